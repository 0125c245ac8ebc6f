import { notifications } from '@mantine/notifications';

// Mantine's close button has no name of its own.
const closeButtonProps = { 'aria-label': 'Đóng thông báo' };

/** Tells the secretariat that something was done. */
export const showDone = (message: string): void => {
  notifications.show({ color: 'green', message, autoClose: 4000, closeButtonProps });
};

/** Shows a failure's text (every failure of a call carries one). */
export const showError = (error: unknown): void => {
  notifications.show({
    color: 'red',
    title: 'Không thực hiện được',
    message: error instanceof Error ? error.message : String(error),
    autoClose: 8000,
    closeButtonProps,
  });
};

/** Runs an action, showing its failure; returns its result or undefined. */
export async function attempt<T>(action: () => Promise<T>): Promise<T | undefined> {
  try {
    return await action();
  } catch (error) {
    showError(error);
    return undefined;
  }
}

/** Saves bytes the server made as a file in the browser's downloads. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Lets an action run on its own (from a click or an effect): a failure is shown like any other. */
export function reportRejection(promise: Promise<unknown>): void {
  promise.catch(showError);
}
