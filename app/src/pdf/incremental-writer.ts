// Saves a delegate's marks as an incremental update: the original bytes stay as they are and only
// the new annotation objects, the changed page dictionaries (or their /Annots arrays) and a new
// cross-reference section are appended. Rewriting the file (as pdf-lib does) costs time in
// proportion to the whole document; this costs time in proportion to the marks, because only the
// objects we change are ever read. Each annotation carries its own appearance stream so that any
// reader, not just ours, draws it the same way.

import { zlibSync } from 'fflate';
import type { Annotation, PageAnnotations, PdfRef, Rgb, StickyNote, TextMark } from './annotation.ts';
import {
  PdfDict,
  PdfIndirect,
  type PdfValue,
  dict,
  formatNumber,
  latin1Bytes,
  name,
  serialize,
  textString,
} from './pdf-syntax.ts';
import { PdfProtectedError, PdfSecurity, type ProtectionReason } from './pdf-encryption.ts';
import { PdfReadError, XrefReader, type XrefEntry } from './xref-reader.ts';

// The annotation subtypes this writer owns on a page; others (links, widgets) are never touched.
const MARKUP_SUBTYPES: ReadonlySet<string> = new Set(['Highlight', 'Underline', 'StrikeOut', 'Text']);

/** Size of a sticky note's icon in points; the note's point is the icon's top-left corner. */
export const NOTE_ICON_SIZE = 22;

const SUBTYPE_OF_MARK = {
  highlight: 'Highlight',
  underline: 'Underline',
  strikethrough: 'StrikeOut',
} as const;

interface NewObject {
  num: number;
  gen: number;
  bytes: Uint8Array;
}

/**
 * Returns `original` followed by an incremental update that makes each listed page hold exactly
 * the given annotations of our kinds. Returns an unchanged copy when nothing changes.
 */
export function writeAnnotations(original: Uint8Array, pages: PageAnnotations[]): Uint8Array {
  let reader: XrefReader;
  try {
    reader = new XrefReader(original);
    return writeWith(reader, original, pages);
  } catch (err) {
    if (!(err instanceof PdfReadError)) throw err;
    // A damaged cross-reference: find the objects as readers do, by scanning the file.
    console.warn('pdf writer: rebuilding the cross-reference', err.message);
  }
  return writeWith(new XrefReader(original, true), original, pages);
}

/**
 * Why marks cannot go into this file at all (a password, permissions without annotations, an
 * unknown handler), or null when they can, as far as its protection goes. Cheap: it reads the
 * trailer and the /Encrypt dictionary only.
 */
export function markingRefusal(bytes: Uint8Array): ProtectionReason | null {
  try {
    openSecurity(new XrefReader(bytes));
    return null;
  } catch (err) {
    if (err instanceof PdfProtectedError) return err.reason;
    // A damaged file is rebuilt when it is saved; it is not refused here.
    if (err instanceof PdfReadError) return null;
    throw err;
  }
}

function openSecurity(reader: XrefReader): void {
  const encrypt = reader.trailer.get('Encrypt');
  if (encrypt === undefined) return;
  const encryptDict = reader.resolve(encrypt);
  if (!(encryptDict instanceof PdfDict)) throw new PdfReadError('the /Encrypt entry is not a dictionary');
  reader.security = PdfSecurity.open(encryptDict, reader.trailer.get('ID'));
}

function writeWith(reader: XrefReader, original: Uint8Array, pages: PageAnnotations[]): Uint8Array {
  openSecurity(reader);
  const security = reader.security;
  // What an object's strings must look like when we write it as a top-level object: encrypted, as
  // those read from top-level objects already are (those from object streams are not).
  const sealed = (num: number, gen: number, value: PdfValue, fromFile: boolean): PdfValue =>
    security && !(fromFile && reader.entry(num)?.type === 'offset')
      ? security.encryptStrings(num, gen, value)
      : value;
  const size = reader.trailer.getNumber('Size');
  if (size === undefined) throw new PdfReadError('the trailer has no /Size');

  const objects: NewObject[] = [];
  // A /Size below the numbers in use is common; a number taken twice would corrupt the copy.
  let nextNum = Math.max(size, reader.highestObjectNumber() + 1);
  const allocate = (): PdfIndirect => new PdfIndirect(nextNum++, 0);
  const date = pdfDate(new Date());
  const seenPages = new Set<string>();

  for (const page of pages) {
    const key = refKey(page.pageRef);
    if (seenPages.has(key)) throw new Error(`page ${key} is listed twice`);
    seenPages.add(key);
    const pageObj = reader.readObject(page.pageRef);
    const pageDict = pageObj.value;
    if (!(pageDict instanceof PdfDict) || (pageDict.getName('Type') ?? 'Page') !== 'Page') {
      throw new PdfReadError(`object ${key} is not a page`);
    }
    const annotsValue = pageDict.get('Annots');
    const current = reader.resolve(annotsValue) ?? null;
    if (current !== null && !Array.isArray(current)) {
      throw new PdfReadError(`the /Annots of page ${key} is not an array`);
    }

    const wanted = new Set(page.annotations.filter((a) => a.ref).map((a) => refKey(a.ref!)));
    const next = keptAnnotations(reader, current ?? [], wanted);
    const present = new Set(
      next.filter((v) => v instanceof PdfIndirect).map((v) => refKey(v as PdfIndirect)),
    );
    let changed = next.length !== (current ?? []).length;

    const pageRef = new PdfIndirect(page.pageRef.num, page.pageRef.gen);
    for (const a of page.annotations) {
      if (a.ref) {
        // A mark read from the file and removed earlier in this editing session (then undone).
        if (!present.has(refKey(a.ref))) {
          const earlier = reader.readObject(a.ref).value;
          const popupRef = earlier instanceof PdfDict ? earlier.get('Popup') : undefined;
          next.push(new PdfIndirect(a.ref.num, a.ref.gen));
          present.add(refKey(a.ref));
          if (popupRef instanceof PdfIndirect && !present.has(refKey(popupRef))) {
            next.push(popupRef);
            present.add(refKey(popupRef));
          }
          changed = true;
        }
        continue;
      }
      const appearanceRef = allocate();
      const annotRef = allocate();
      const { annot, appearance } = buildAnnotation(a, pageRef, appearanceRef, date);
      objects.push({
        num: appearanceRef.num,
        gen: 0,
        bytes: streamObject(appearance, appearanceRef.num, security),
      });
      objects.push({
        num: annotRef.num,
        gen: 0,
        bytes: latin1Bytes(serialize(sealed(annotRef.num, 0, annot, false))),
      });
      next.push(annotRef);
      changed = true;
    }
    if (!changed) continue;

    if (annotsValue instanceof PdfIndirect) {
      const { num, gen } = annotsValue;
      objects.push({ num, gen, bytes: latin1Bytes(serialize(sealed(num, gen, next, true))) });
    } else {
      const copy = new PdfDict(new Map(pageDict.map)).set('Annots', next);
      const { num, gen } = pageObj;
      objects.push({ num, gen, bytes: latin1Bytes(serialize(sealed(num, gen, copy, true))) });
    }
  }

  if (objects.length === 0) return original.slice();
  return appendUpdate(original, reader, objects, nextNum);
}

/** The page's /Annots items minus our kinds not wanted any more (and the pop-ups that belonged to them). */
function keptAnnotations(reader: XrefReader, items: PdfValue[], wanted: Set<string>): PdfValue[] {
  const removed = new Set<string>();
  const popupParents = new Map<PdfValue, string>();
  const kept = items.filter((item) => {
    const annot = annotationDict(reader, item);
    if (!annot) return true;
    const subtype = annot.getName('Subtype') ?? '';
    // One written inside the array has no reference to be listed by: not ours to remove.
    if (MARKUP_SUBTYPES.has(subtype) && item instanceof PdfIndirect) {
      if (wanted.has(refKey(item))) return true;
      removed.add(refKey(item));
      return false;
    }
    const parent = annot.get('Parent');
    if (subtype === 'Popup' && parent instanceof PdfIndirect) popupParents.set(item, refKey(parent));
    return true;
  });
  return kept.filter((item) => !removed.has(popupParents.get(item) ?? ''));
}

/** The annotation dictionary an /Annots item stands for, or undefined when it cannot be read. */
function annotationDict(reader: XrefReader, item: PdfValue): PdfDict | undefined {
  let value: PdfValue | undefined = item;
  if (item instanceof PdfIndirect) {
    try {
      value = reader.readObject(item).value;
    } catch (err) {
      // A dangling entry is not ours to judge: it stays where it is.
      if (err instanceof PdfReadError) return undefined;
      throw err;
    }
  }
  return value instanceof PdfDict ? value : undefined;
}

function refKey(ref: PdfRef): string {
  return `${ref.num} ${ref.gen} R`;
}

function pdfDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `D:${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
}

function checkedColor(color: Rgb): number[] {
  if (!Array.isArray(color) || color.length !== 3 || !color.every(Number.isFinite)) {
    throw new Error(`bad annotation colour ${JSON.stringify(color)}`);
  }
  return color.map((c) => Math.min(1, Math.max(0, c)));
}

function buildAnnotation(
  a: Annotation,
  pageRef: PdfIndirect,
  appearanceRef: PdfIndirect,
  date: string,
): { annot: PdfDict; appearance: FormXObject } {
  const color = checkedColor(a.color);
  const common = {
    Type: name('Annot'),
    C: color,
    F: 4,
    M: textString(date),
    P: pageRef,
    AP: dict({ N: appearanceRef }),
  };
  if (a.kind === 'note') {
    const { rect, content } = noteAppearance(a, color);
    return {
      annot: dict({
        ...common,
        // NoRotate as well: on a turned page the icon stays upright with its top-left corner at the
        // note's point, as readers draw notes anyway and as the editor shows it.
        F: 4 | 16,
        Subtype: name('Text'),
        Rect: rect,
        Contents: textString(a.text),
        Name: name('Comment'),
        Open: false,
      }),
      appearance: formXObject([0, 0, NOTE_ICON_SIZE, NOTE_ICON_SIZE], content),
    };
  }
  const { rect, content, resources } = markAppearance(a, color);
  return {
    annot: dict({
      ...common,
      Subtype: name(SUBTYPE_OF_MARK[a.kind]),
      Rect: rect,
      QuadPoints: a.quads.flat(),
    }),
    appearance: formXObject(rect, content, resources),
  };
}

function markAppearance(
  mark: TextMark,
  color: number[],
): { rect: number[]; content: string; resources?: PdfDict } {
  if (mark.quads.length === 0) throw new Error(`a ${mark.kind} mark has no quads`);
  for (const q of mark.quads) {
    if (q.length !== 8 || !q.every(Number.isFinite)) throw new Error(`bad quad ${JSON.stringify(q)}`);
  }
  const xs = mark.quads.flatMap((q) => [q[0], q[2], q[4], q[6]]);
  const ys = mark.quads.flatMap((q) => [q[1], q[3], q[5], q[7]]);
  const f = formatNumber;
  const rgb = color.map(f).join(' ');
  const ops: string[] = [];
  let pad = 1;
  if (mark.kind === 'highlight') {
    ops.push(`/GS0 gs ${rgb} rg`);
    for (const [x1, y1, x2, y2, x3, y3, x4, y4] of mark.quads) {
      ops.push(`${f(x1)} ${f(y1)} m ${f(x2)} ${f(y2)} l ${f(x4)} ${f(y4)} l ${f(x3)} ${f(y3)} l h`);
    }
    ops.push('f');
  } else {
    ops.push(`${rgb} RG`);
    for (const [x1, y1, x2, y2, x3, y3, x4, y4] of mark.quads) {
      const height = Math.hypot(x1 - x3, y1 - y3) || 1;
      const width = Math.max(0.5, height * 0.07);
      // Distance of the line from the bottom edge, as a fraction of the box's height.
      const t = mark.kind === 'underline' ? width / 2 / height : 0.5;
      const sx = x3 + (x1 - x3) * t;
      const sy = y3 + (y1 - y3) * t;
      const ex = x4 + (x2 - x4) * t;
      const ey = y4 + (y2 - y4) * t;
      ops.push(`${f(width)} w ${f(sx)} ${f(sy)} m ${f(ex)} ${f(ey)} l S`);
      pad = Math.max(pad, width + 1);
    }
  }
  const rect = [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
  const resources =
    mark.kind === 'highlight'
      ? dict({ ExtGState: dict({ GS0: dict({ Type: name('ExtGState'), BM: name('Multiply') }) }) })
      : undefined;
  return { rect, content: ops.join('\n'), resources };
}

function noteAppearance(note: StickyNote, color: number[]): { rect: number[]; content: string } {
  if (!Number.isFinite(note.x) || !Number.isFinite(note.y)) throw new Error('a note has no valid position');
  if (typeof note.text !== 'string') throw new Error('a note has no text');
  const s = NOTE_ICON_SIZE;
  const rgb = color.map(formatNumber).join(' ');
  // A speech bubble with three lines of "text" in it.
  const content = [
    `${rgb} rg 0.25 0.25 0.25 RG 1 w`,
    '1.5 6 m 1.5 20.5 l 20.5 20.5 l 20.5 6 l 10 6 l 5 1.5 l 6 6 l h B',
    '5 16.5 m 17 16.5 l 5 13 m 17 13 l 5 9.5 m 13 9.5 l S',
  ].join('\n');
  return { rect: [note.x, note.y - s, note.x + s, note.y], content };
}

interface FormXObject {
  dict: PdfDict;
  data: Uint8Array;
}

function formXObject(bbox: number[], content: string, resources?: PdfDict): FormXObject {
  const d = dict({ Type: name('XObject'), Subtype: name('Form'), FormType: 1, BBox: bbox });
  if (resources) d.set('Resources', resources);
  return { dict: d, data: latin1Bytes(content) };
}

/** A new stream object's body (dictionary and data), encrypted for object `num` when the file is. */
function streamObject({ dict: d, data }: FormXObject, num: number, security: PdfSecurity | null): Uint8Array {
  const body = security ? security.encryptStream(num, 0, data) : data;
  const head = latin1Bytes(`${serialize(new PdfDict(new Map(d.map)).set('Length', body.length))}\nstream\n`);
  const tail = latin1Bytes('\nendstream');
  const out = new Uint8Array(head.length + body.length + tail.length);
  out.set(head, 0);
  out.set(body, head.length);
  out.set(tail, head.length + body.length);
  return out;
}

/** Appends the objects and a cross-reference section of the same kind as the file's newest one. */
function appendUpdate(
  original: Uint8Array,
  reader: XrefReader,
  objects: NewObject[],
  nextNum: number,
): Uint8Array {
  const parts: Uint8Array[] = [];
  let offset = original.length;
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    offset += bytes.length;
  };
  const last = original[original.length - 1];
  if (last !== 0x0a && last !== 0x0d) push(latin1Bytes('\n'));

  // Offsets count from the header, as every reader counts them.
  const entries = new Map<number, XrefEntry>();
  if (reader.rebuilt) {
    // The old sections cannot be trusted: this one describes every object, with no /Prev.
    entries.set(0, { type: 'free' });
    for (const [num, e] of reader.rebuilt) entries.set(num, e);
  }
  for (const o of objects) {
    entries.set(o.num, { type: 'offset', offset: offset - reader.base, gen: o.gen });
    push(latin1Bytes(`${o.num} ${o.gen} obj\n`));
    push(o.bytes);
    push(latin1Bytes('\nendobj\n'));
  }

  const trailer = new PdfDict();
  const prevSize = reader.trailer.getNumber('Size') ?? 0;
  const copyTrailerKeys = (to: PdfDict) => {
    for (const k of ['Root', 'Info', 'ID', 'Encrypt']) {
      const v = reader.trailer.get(k);
      if (v !== undefined) to.set(k, v);
    }
    if (reader.startxref !== undefined) to.set('Prev', reader.startxref);
  };
  const xrefOffset = offset - reader.base;
  if (reader.kind === 'table') {
    let table = 'xref\n';
    for (const run of runs([...entries.keys()])) {
      table += `${run[0]} ${run.length}\n`;
      for (const num of run) {
        const e = entries.get(num)!;
        table +=
          e.type === 'offset'
            ? `${String(e.offset).padStart(10, '0')} ${String(e.gen).padStart(5, '0')} n\r\n`
            : '0000000000 65535 f\r\n';
      }
    }
    trailer.set('Size', Math.max(prevSize, nextNum));
    copyTrailerKeys(trailer);
    push(latin1Bytes(`${table}trailer\n${serialize(trailer)}\n`));
  } else {
    const xrefNum = nextNum;
    entries.set(xrefNum, { type: 'offset', offset: xrefOffset, gen: 0 });
    const ordered = runs([...entries.keys()]);
    const largest = Math.max(
      xrefOffset,
      ...[...entries.values()].map((e) => (e.type === 'compressed' ? e.stream : 0)),
    );
    const offsetWidth = Math.max(1, Math.ceil(Math.log2(largest + 1) / 8));
    const rowLength = 1 + offsetWidth + 2;
    const data = new Uint8Array(entries.size * rowLength);
    let row = 0;
    for (const num of ordered.flat()) {
      const e = entries.get(num)!;
      const [type, field2, field3] =
        e.type === 'offset'
          ? [1, e.offset, e.gen]
          : e.type === 'compressed'
            ? [2, e.stream, e.index]
            : [0, 0, 65535];
      const at = row++ * rowLength;
      data[at] = type;
      for (let i = 0; i < offsetWidth; i++)
        data[at + 1 + i] = Math.floor(field2 / 256 ** (offsetWidth - 1 - i)) & 0xff;
      data[at + 1 + offsetWidth] = (field3 >> 8) & 0xff;
      data[at + 2 + offsetWidth] = field3 & 0xff;
    }
    const packed = zlibSync(data);
    trailer.set('Type', name('XRef'));
    trailer.set('Size', Math.max(prevSize, xrefNum + 1));
    trailer.set(
      'Index',
      ordered.flatMap((r) => [r[0], r.length]),
    );
    trailer.set('W', [1, offsetWidth, 2]);
    copyTrailerKeys(trailer);
    trailer.set('Filter', name('FlateDecode'));
    trailer.set('Length', packed.length);
    push(latin1Bytes(`${xrefNum} 0 obj\n${serialize(trailer)}\nstream\n`));
    push(packed);
    push(latin1Bytes('\nendstream\nendobj\n'));
  }
  push(latin1Bytes(`startxref\n${xrefOffset}\n%%EOF\n`));

  const out = new Uint8Array(offset);
  out.set(original, 0);
  let at = original.length;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Object numbers sorted and split into runs of consecutive numbers. */
function runs(nums: number[]): number[][] {
  const sorted = [...nums].sort((a, b) => a - b);
  const out: number[][] = [];
  for (const n of sorted) {
    const run = out[out.length - 1];
    if (run && run[run.length - 1] === n - 1) run.push(n);
    else out.push([n]);
  }
  return out;
}
