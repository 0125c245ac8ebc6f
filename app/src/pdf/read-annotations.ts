// Turns the marks pdf.js finds in a file into our annotation values, with the object reference the
// writer needs to keep (or remove) each of them on the next save.

import type { Annotation, PdfRef, Rgb } from './annotation.ts';
import { normalRotation, screenOrderedQuad } from './page-rotation.ts';

/** The members of one item of pdf.js's `page.getAnnotations()` that we read. */
export interface PdfjsAnnotationData {
  id?: string | null;
  subtype?: string;
  rect?: ArrayLike<number> | null;
  quadPoints?: ArrayLike<number> | null;
  color?: ArrayLike<number> | null;
  contentsObj?: { str?: string } | null;
}

const MARK_KINDS = { Highlight: 'highlight', Underline: 'underline', StrikeOut: 'strikethrough' } as const;

const DEFAULT_COLORS: Record<string, Rgb> = {
  Highlight: [1, 1, 0],
  Underline: [0, 0, 0],
  StrikeOut: [0, 0, 0],
  Text: [1, 0.8, 0],
};

/** Parses pdf.js's annotation id ("12R", or "12R3" for generation 3). */
export function parsePdfjsRef(id: string | null | undefined): PdfRef | undefined {
  const m = id ? /^(\d+)R(\d*)$/.exec(id) : null;
  return m ? { num: Number(m[1]), gen: m[2] ? Number(m[2]) : 0 } : undefined;
}

/**
 * Our annotations among pdf.js's items for one page shown with `rotate` (its /Rotate): Highlight,
 * Underline, StrikeOut and Text, each with its ref. Items of other kinds, and ones pdf.js made
 * without an object, are skipped. On a rotated page pdf.js gives QuadPoints in the unrotated
 * page's corner order; they come back in the order the screen shows, as the editor makes them.
 */
export function annotationsFromPdfjs(items: readonly PdfjsAnnotationData[], rotate = 0): Annotation[] {
  const rotation = normalRotation(rotate);
  const out: Annotation[] = [];
  for (const item of items) {
    const ref = parsePdfjsRef(item.id);
    const subtype = item.subtype ?? '';
    if (!ref || !(subtype in DEFAULT_COLORS)) continue;
    const color = toRgb(item.color) ?? DEFAULT_COLORS[subtype];
    if (subtype === 'Text') {
      const rect = item.rect ? Array.from(item.rect) : [];
      if (rect.length !== 4) continue;
      // A note is drawn upright from its rect's top-left corner, whatever the page's rotation.
      out.push({ kind: 'note', x: rect[0], y: rect[3], text: item.contentsObj?.str ?? '', color, ref });
      continue;
    }
    const quads = quadsOf(item).map((q) => (rotation === 0 ? q : screenOrderedQuad(q, rotation)));
    if (quads.length === 0) continue;
    out.push({ kind: MARK_KINDS[subtype as keyof typeof MARK_KINDS], quads, color, ref });
  }
  return out;
}

function toRgb(color: ArrayLike<number> | null | undefined): Rgb | undefined {
  if (!color || color.length !== 3) return undefined;
  return [color[0] / 255, color[1] / 255, color[2] / 255];
}

function quadsOf(item: PdfjsAnnotationData): number[][] {
  const points = item.quadPoints ? Array.from(item.quadPoints) : [];
  if (points.length >= 8 && points.length % 8 === 0) {
    const quads: number[][] = [];
    for (let i = 0; i < points.length; i += 8) quads.push(points.slice(i, i + 8));
    return quads;
  }
  // pdf.js drops QuadPoints that stick out of /Rect; the rect is then the best box we have.
  const r = item.rect ? Array.from(item.rect) : [];
  return r.length === 4 ? [[r[0], r[3], r[2], r[3], r[0], r[1], r[2], r[1]]] : [];
}
