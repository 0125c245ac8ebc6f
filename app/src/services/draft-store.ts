import type { z } from 'zod';

const PREFIX = 'draft:';
// Marks kept before drafts belonged to a user: nobody knows whose they are.
const UNOWNED_PREFIX = 'document_draft_';

/**
 * One user's unsaved work on this device (a note's text, a suggestion, a document's marks), each piece
 * under a name such as "note:new". Kept under the user, so that on a shared device the next delegate
 * finds none of it; without a known user nothing is kept or found.
 */
export class DraftStore {
  constructor(
    private readonly user: number | undefined,
    private readonly storage: Storage = localStorage,
  ) {}

  private key(name: string): string | undefined {
    return this.user === undefined ? undefined : `${PREFIX}${this.user}:${name}`;
  }

  get(name: string): string | null {
    const key = this.key(name);
    return key === undefined ? null : this.storage.getItem(key);
  }

  set(name: string, value: string): void {
    const key = this.key(name);
    if (key !== undefined) this.storage.setItem(key, value);
  }

  remove(name: string): void {
    const key = this.key(name);
    if (key !== undefined) this.storage.removeItem(key);
  }

  /** The draft `name` as `schema` reads it; one it cannot read is dropped. */
  read<T>(name: string, schema: z.ZodType<T>): T | undefined {
    const raw = this.get(name);
    if (raw === null) return undefined;
    try {
      return schema.parse(JSON.parse(raw));
    } catch {
      this.remove(name);
      return undefined;
    }
  }

  write(name: string, value: unknown): void {
    this.set(name, JSON.stringify(value));
  }

  /** Every draft of this user, and the marks kept before drafts had an owner. */
  clear(): void {
    const own = `${PREFIX}${this.user}:`;
    const keys = Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i));
    for (const key of keys) {
      if (key === null) continue;
      if ((this.user !== undefined && key.startsWith(own)) || key.startsWith(UNOWNED_PREFIX))
        this.storage.removeItem(key);
    }
  }
}
