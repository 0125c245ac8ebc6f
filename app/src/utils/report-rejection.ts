/**
 * Lets a promise run on its own without leaving a failure unhandled: the failure is logged with what
 * was running. For work whose expected errors are already shown where they matter (loads go through
 * `withHandler`), so what reaches here is a fault to find in the log.
 */
export function reportRejection(promise: Promise<unknown> | undefined, what: string): void {
  promise?.catch((error: unknown) => console.error(`${what}:`, error));
}
