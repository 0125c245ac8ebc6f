import { errorText } from '../data/providers/base-provider.ts';
import type { LoadingDialog } from './loading-dialog.tsx';
import { Notify } from './notify.ts';

/** A handler receives what a provider call threw. */
export type ErrorHandler = (error: unknown) => void;

/** For loads: shows the error text (or returns to the login screen on "401"). */
export const fetchErrorHandler: ErrorHandler = (error) => Notify.error(errorText(error));

/** For form actions: closes the action's busy dialog first, then reports like a load. */
export const submissionErrorHandler =
  (dialog: LoadingDialog): ErrorHandler =>
  (error) => {
    dialog.dismiss();
    Notify.error(errorText(error));
  };

/** Awaits a provider call with a handler attached: a failure goes to the handler and yields undefined. */
export async function withHandler<T>(call: Promise<T>, handler: ErrorHandler): Promise<T | undefined> {
  try {
    return await call;
  } catch (error) {
    handler(error);
    return undefined;
  }
}
