import { errorText } from './error-text.ts';
import { Notify } from './notify.ts';

/** A handler receives what a provider call threw. */
export type ErrorHandler = (error: unknown) => void;

/** For loads and form actions: shows the error text (or returns to the login screen on "401"). */
export const fetchErrorHandler: ErrorHandler = (error) => Notify.error(errorText(error));

/** Shows the error as `fetchErrorHandler` does and hands its text to `keep`, for a failure view. */
export const showingFailure =
  (keep: (text: string) => void): ErrorHandler =>
  (error) => {
    fetchErrorHandler(error);
    keep(errorText(error));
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
