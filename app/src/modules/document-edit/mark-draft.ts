import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { z } from 'zod';
import type { Annotation } from '../../pdf/annotation.ts';
import type { DraftStore } from '../../services/draft-store.ts';
import type { PageMarks } from './undo-history.ts';

const rgb = z.tuple([z.number(), z.number(), z.number()]);
const annotation = z.union([
  z.object({
    kind: z.enum(['highlight', 'underline', 'strikethrough']),
    quads: z.array(z.array(z.number())),
    color: rgb,
  }),
  z.object({ kind: z.literal('note'), x: z.number(), y: z.number(), text: z.string(), color: rgb }),
]);
const storedDraft = z.object({
  file: z.string(),
  pages: z.array(z.tuple([z.number().int().nonnegative(), z.array(annotation)])),
});

/** A file's fingerprint: a draft belongs to exactly the bytes it was made on. */
export const fileFingerprint = (bytes: Uint8Array): string => bytesToHex(sha256(bytes));

/**
 * The delegate's unsaved marks on one document, kept on the device so that leaving the annotation
 * page (or losing the app) loses none of them. Only the marks made here are kept: those the file
 * already holds come back with the file.
 */
export class MarkDraft {
  private readonly name: string;

  constructor(
    document: number | string,
    private readonly file: string,
    private readonly drafts: DraftStore,
  ) {
    this.name = `document:${document}`;
  }

  /** The kept marks, when they were made on this very file; a draft of another version is dropped. */
  read(): PageMarks | undefined {
    const raw = this.drafts.get(this.name);
    if (raw === null) return undefined;
    let parsed: z.infer<typeof storedDraft> | undefined;
    try {
      parsed = storedDraft.parse(JSON.parse(raw));
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.file !== this.file) {
      this.clear();
      return undefined;
    }
    return new Map(parsed.pages.map(([page, marks]) => [page, marks as Annotation[]]));
  }

  /** Keeps the marks made here (none: no draft). */
  write(current: PageMarks): void {
    const pages = [...current]
      .map(([page, marks]) => [page, marks.filter((m) => !m.ref)] as const)
      .filter(([, marks]) => marks.length > 0);
    if (pages.length === 0) {
      this.clear();
      return;
    }
    this.drafts.set(this.name, JSON.stringify({ file: this.file, pages }));
  }

  clear(): void {
    this.drafts.remove(this.name);
  }
}
