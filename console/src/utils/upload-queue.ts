/** Where one file of an upload stands. */
export type UploadState = 'waiting' | 'sending' | 'done' | 'failed';

/** One file of an upload, as the page lists it. */
export interface UploadEntry {
  readonly key: number;
  readonly name: string;
  readonly size: number;
  readonly state: UploadState;
  /** Why the server refused it, or why it could not be sent. */
  readonly error?: string;
}

interface Slot<T> extends UploadEntry {
  /** Held only until the file is sent: a sent file's bytes are not kept. */
  file?: File;
  /** What the server answered, until it is taken. */
  result?: T;
}

/**
 * Sends many files a few at a time, each read from its File as it goes (the browser reads a picked or
 * dropped file from disk when it is sent), so two hundred photos never sit in memory together. A
 * failed file stays in the list with its reason until it is tried again.
 */
export class UploadQueue<T = unknown> {
  private slots: Slot<T>[] = [];
  private running = 0;
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly UploadEntry[] = [];

  constructor(
    private readonly send: (file: File) => Promise<T>,
    private readonly concurrency = 3,
    private readonly onSent: () => void = () => {},
  ) {}

  /** Queues files behind those already waiting. */
  add(files: readonly File[]): void {
    for (const file of files)
      this.slots.push({ key: this.nextKey++, name: file.name, size: file.size, state: 'waiting', file });
    this.changed();
    this.pump();
  }

  /** Queues a failed file again. */
  retry(key: number): void {
    const slot = this.slots.find((s) => s.key === key && s.state === 'failed');
    if (!slot) return;
    this.replace({ ...slot, state: 'waiting', error: undefined });
    this.pump();
  }

  /** Queues every failed file again. */
  retryAll(): void {
    for (const slot of this.slots) if (slot.state === 'failed') this.retry(slot.key);
  }

  /** Forgets the files that are done or failed (a new upload starts with a clean list). */
  clearFinished(): void {
    this.slots = this.slots.filter((s) => s.state === 'waiting' || s.state === 'sending');
    this.changed();
  }

  /** True while a file waits or is being sent. */
  busy(): boolean {
    return this.slots.some((s) => s.state === 'waiting' || s.state === 'sending');
  }

  /**
   * The server's answers for the files sent since the last call, in the order the files were added
   * (they arrive in whatever order the server finishes them).
   */
  takeResults(): T[] {
    const results: T[] = [];
    this.slots = this.slots.map((s) => {
      if (s.result === undefined) return s;
      results.push(s.result);
      return { ...s, result: undefined };
    });
    return results;
  }

  /** The files, in the order they were added. */
  entries = (): readonly UploadEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private pump(): void {
    while (this.running < this.concurrency) {
      const slot = this.slots.find((s) => s.state === 'waiting');
      if (!slot?.file) return;
      this.running += 1;
      this.replace({ ...slot, state: 'sending' });
      const { key } = slot;
      this.send(slot.file).then(
        (result) => this.finish(key, { state: 'done', file: undefined, result }),
        (error: unknown) =>
          this.finish(key, {
            state: 'failed',
            error: error instanceof Error ? error.message : String(error),
          }),
      );
    }
  }

  private finish(key: number, outcome: Partial<Slot<T>>): void {
    this.running -= 1;
    const slot = this.slots.find((s) => s.key === key);
    if (slot) this.replace({ ...slot, ...outcome });
    if (outcome.state === 'done') this.onSent();
    this.pump();
  }

  private replace(slot: Slot<T>): void {
    this.slots = this.slots.map((s) => (s.key === slot.key ? slot : s));
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.slots.map(({ file: _file, result: _result, ...entry }) => entry);
    for (const listener of this.listeners) listener();
  }
}

/** How far an upload has come: files and bytes sent of all, and files that failed. */
export function uploadProgress(entries: readonly UploadEntry[]) {
  let bytes = 0;
  let sentBytes = 0;
  let sent = 0;
  let failed = 0;
  for (const e of entries) {
    bytes += e.size;
    if (e.state === 'done') {
      sent += 1;
      sentBytes += e.size;
    } else if (e.state === 'failed') failed += 1;
  }
  return { files: entries.length, sent, failed, percent: bytes === 0 ? 0 : (100 * sentBytes) / bytes };
}
