import { z } from 'zod';

// What the secretariat types or imports is stored as people read it: one spelling (NFC) with no
// stray space around it, so the same name typed twice is the same text.

/** Trims a text and normalises it to NFC. */
export const plainText = (text: string): string => text.normalize('NFC').trim();

// C0 and C1 controls (tabs and line breaks too) and the bidirectional embeddings, overrides and
// isolates, which make a name or a file name read differently from what it is.
const controls = /[\p{Cc}]/u;
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/;

/** Why a name, a user name or a file name cannot be taken as it is, or null when it can. */
export function nameFault(text: string): string | null {
  if (text.trim() === '') return 'chỉ có khoảng trắng';
  if (controls.test(text)) return 'chứa ký tự điều khiển';
  if (bidiControls.test(text)) return 'chứa ký tự đổi chiều viết';
  return null;
}

/** A name the secretariat types: trimmed, NFC, 1 to `max` characters, without controls. */
export const nameText = (max = 200) =>
  z
    .string()
    .normalize('NFC')
    .trim()
    .min(1)
    .max(max)
    .superRefine((text, ctx) => {
      const fault = nameFault(text);
      if (fault) ctx.addIssue({ code: 'custom', message: `tên ${fault}` });
    });
