import { makeAutoObservable } from 'mobx';

/** The kind of a message, which decides its colour and icon. */
export enum MessageType {
  error = 'error',
  warning = 'warning',
  success = 'success',
  info = 'info',
}

/** One queued message. */
export interface SnackBarItem {
  id: number;
  text: string;
  kind: MessageType;
}

/** How long a snack bar stays, and how long it takes to slide in or out. */
export const SNACK_BAR_MS = 3000;
export const SNACK_BAR_SLIDE_MS = 200;

/** The app-wide snack-bar queue: one message shows at a time, the others wait their turn. */
export class SnackBarQueue {
  current: SnackBarItem | undefined = undefined;
  /** True while the current message slides out. */
  leaving = false;
  private waiting: SnackBarItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<SnackBarQueue, 'waiting' | 'nextId' | 'timer'>(this, {
      waiting: false,
      nextId: false,
      timer: false,
    });
  }

  /** Queues a message; it shows once every earlier one has gone. */
  push(text: string, kind: MessageType): void {
    this.waiting.push({ id: this.nextId++, text, kind });
    if (!this.current) this.showNext();
  }

  /** True while a message is on screen. */
  get isShowing(): boolean {
    return this.current !== undefined && !this.leaving;
  }

  /** Closes the message on screen (swipe, back action); the next one follows. */
  close(): void {
    if (!this.current || this.leaving) return;
    clearTimeout(this.timer);
    this.leaving = true;
    this.timer = setTimeout(() => this.showNext(), SNACK_BAR_SLIDE_MS);
  }

  private showNext(): void {
    this.current = this.waiting.shift();
    this.leaving = false;
    if (this.current) this.timer = setTimeout(() => this.close(), SNACK_BAR_SLIDE_MS + SNACK_BAR_MS);
  }
}

/** The one queue of the app. */
export const snackBarQueue = new SnackBarQueue();
