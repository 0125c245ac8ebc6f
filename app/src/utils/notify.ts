import { MessageType, snackBarQueue } from './snack-bar-queue.ts';
import { app } from '../app-context.ts';

export { MessageType };

/** One-line messages as queued snack bars; an error text beginning with "401" returns to the login screen instead. */
export const Notify = {
  /** Queues a snack bar of that kind. */
  show(text: string, kind: MessageType): void {
    snackBarQueue.push(text, kind);
  },
  /** An error: "401…" clears the stack and opens "/login" without a message; anything else shows in red. */
  error(text: string): void {
    if (text.startsWith('401')) {
      app.navigator.offAllNamed('/login');
      return;
    }
    Notify.show(text, MessageType.error);
  },
  /** A warning in amber. */
  warning(text: string): void {
    Notify.show(text, MessageType.warning);
  },
  /** A success in green. */
  success(text: string): void {
    Notify.show(text, MessageType.success);
  },
};
