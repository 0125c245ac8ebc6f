// Finds objects through the file's cross-reference sections without reading the whole file:
// a classic table entry is located by arithmetic (entries are fixed width), an xref stream is
// decoded once, and the /Prev chain is walked only as far as the object being looked for.

import { unzlibSync } from 'fflate';
import {
  PdfDict,
  PdfIndirect,
  PdfLexer,
  PdfName,
  type PdfObject,
  type PdfValue,
  indexOf,
  lastIndexOf,
  latin1,
  parseIndirectObject,
} from './pdf-syntax.ts';
import type { PdfSecurity } from './pdf-encryption.ts';

/** Where the cross-reference puts one object. */
export type XrefEntry =
  | { type: 'free' }
  | { type: 'offset'; offset: number; gen: number }
  | { type: 'compressed'; stream: number; index: number };

/** The two kinds of cross-reference section. */
export type XrefKind = 'table' | 'stream';

/** Thrown when the file's structure cannot be trusted enough to update it. */
export class PdfReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfReadError';
  }
}

interface Section {
  kind: XrefKind;
  trailer: PdfDict;
  /** The highest object number the section lists (-1 when it lists none). */
  highest: number;
  lookup(num: number): XrefEntry | undefined;
}

interface ObjectStream {
  data: Uint8Array;
  first: number;
  /** Offset (relative to /First) of each member, by index. */
  offsets: number[];
  nums: number[];
}

/** Random access to the objects of a PDF file through its cross-reference sections. */
export class XrefReader {
  /**
   * Where "%PDF-" starts. Readers count every offset of the file from there, so that bytes a mail
   * gateway or a scanner put before the header do not shift them; so do we, reading and writing.
   */
  readonly base: number;
  /** Offset of the newest cross-reference section; undefined when the table was rebuilt by scanning. */
  readonly startxref: number | undefined;
  /** Kind of the newest cross-reference section (of the one to write, for a rebuilt table). */
  readonly kind: XrefKind;
  /** Trailer dictionary of the newest section (the xref stream's dictionary for a stream). */
  readonly trailer: PdfDict;
  /** Every object found by scanning, when the cross-reference could not be trusted. */
  readonly rebuilt: ReadonlyMap<number, XrefEntry> | null;

  /** Set for an encrypted file: object streams are decrypted before they are read. */
  security: PdfSecurity | null = null;

  private readonly sections = new Map<number, Section>();
  private readonly objectStreams = new Map<number, ObjectStream>();

  /**
   * `recover`: find the objects by scanning the whole file instead of through its cross-reference,
   * as readers do with a damaged one.
   */
  constructor(
    readonly bytes: Uint8Array,
    recover = false,
  ) {
    this.base = headerOffset(bytes);
    if (recover) {
      const scan = scanObjects(bytes, this.base);
      this.rebuilt = scan.entries;
      this.startxref = undefined;
      this.trailer = this.recoveredTrailer(scan.trailer);
      this.kind = [...scan.entries.values()].some((e) => e.type === 'compressed') ? 'stream' : 'table';
      return;
    }
    this.rebuilt = null;
    this.startxref = findStartxref(bytes, this.base);
    const last = this.section(this.startxref, 'startxref');
    this.kind = last.kind;
    this.trailer = last.trailer;
  }

  /** The newest cross-reference entry of object `num`, or undefined when no section lists it. */
  entry(num: number): XrefEntry | undefined {
    if (this.rebuilt) return this.rebuilt.get(num);
    const seen = new Set<number>();
    let offset: number | undefined = this.startxref;
    while (offset !== undefined) {
      if (seen.has(offset)) throw new PdfReadError(`the cross-reference /Prev chain loops at byte ${offset}`);
      seen.add(offset);
      const section = this.section(offset, '/Prev');
      const found = section.lookup(num);
      if (found?.type !== 'free' && found) return found;
      // A hybrid file lists its compressed objects in the stream that /XRefStm names.
      const hybrid = section.kind === 'table' ? section.trailer.getNumber('XRefStm') : undefined;
      if (hybrid !== undefined) {
        const fromStream = this.section(hybrid, '/XRefStm').lookup(num);
        if (fromStream && fromStream.type !== 'free') return fromStream;
      }
      if (found) return found;
      offset = section.trailer.getNumber('Prev');
    }
    return undefined;
  }

  /** The highest object number any cross-reference section of the file lists. */
  highestObjectNumber(): number {
    if (this.rebuilt) return Math.max(-1, ...this.rebuilt.keys());
    let highest = -1;
    const seen = new Set<number>();
    let offset: number | undefined = this.startxref;
    while (offset !== undefined && !seen.has(offset)) {
      seen.add(offset);
      const section = this.section(offset, '/Prev');
      highest = Math.max(highest, section.highest);
      const hybrid = section.kind === 'table' ? section.trailer.getNumber('XRefStm') : undefined;
      if (hybrid !== undefined) highest = Math.max(highest, this.section(hybrid, '/XRefStm').highest);
      offset = section.trailer.getNumber('Prev');
    }
    return highest;
  }

  /** Reads object `ref`, checking that the file really holds it where the cross-reference says. */
  readObject(ref: { num: number; gen: number }): PdfObject {
    const e = this.entry(ref.num);
    if (!e || e.type === 'free') throw new PdfReadError(`object ${ref.num} ${ref.gen} R is not in the file`);
    if (e.type === 'compressed') {
      if (ref.gen !== 0) throw new PdfReadError(`object ${ref.num} ${ref.gen} R is not in the file`);
      return { num: ref.num, gen: 0, value: this.readCompressed(ref.num, e.stream, e.index) };
    }
    if (e.gen !== ref.gen) throw new PdfReadError(`object ${ref.num} ${ref.gen} R is not in the file`);
    let obj: PdfObject;
    try {
      obj = parseIndirectObject(this.bytes, this.base + e.offset, (len) => this.lengthOf(len));
    } catch (err) {
      throw new PdfReadError(
        `object ${ref.num} ${ref.gen} R is not at byte ${e.offset}: ${(err as Error).message}`,
      );
    }
    if (obj.num !== ref.num || obj.gen !== ref.gen) {
      throw new PdfReadError(
        `byte ${e.offset} holds object ${obj.num} ${obj.gen} R, not ${ref.num} ${ref.gen} R`,
      );
    }
    return obj;
  }

  /** The value itself when `value` is a reference, else `value`. */
  resolve(value: PdfValue | undefined): PdfValue | undefined {
    return value instanceof PdfIndirect ? this.readObject(value).value : value;
  }

  private lengthOf(ref: PdfIndirect): number {
    const v = this.readObject(ref).value;
    if (typeof v !== 'number')
      throw new PdfReadError(`stream length ${ref.num} ${ref.gen} R is not a number`);
    return v;
  }

  private readCompressed(num: number, streamNum: number, index: number): PdfValue {
    const os = this.objectStream(streamNum);
    if (index >= os.offsets.length || os.nums[index] !== num) {
      throw new PdfReadError(`object stream ${streamNum} does not hold object ${num} at index ${index}`);
    }
    return new PdfLexer(os.data, os.first + os.offsets[index]).readValue();
  }

  private objectStream(num: number): ObjectStream {
    let os = this.objectStreams.get(num);
    if (os) return os;
    const obj = this.readObject({ num, gen: 0 });
    if (!(obj.value instanceof PdfDict) || !obj.data || obj.value.getName('Type') !== 'ObjStm') {
      throw new PdfReadError(`object ${num} is not an object stream`);
    }
    const raw = this.security ? this.security.decryptStream(num, 0, obj.data) : obj.data;
    const data = decodeStream(obj.value, raw);
    const n = obj.value.getNumber('N') ?? 0;
    const first = obj.value.getNumber('First') ?? 0;
    const lex = new PdfLexer(data.subarray(0, first));
    const nums: number[] = [];
    const offsets: number[] = [];
    for (let i = 0; i < n; i++) {
      nums.push(lex.readInteger());
      offsets.push(lex.readInteger());
    }
    os = { data, first, offsets, nums };
    this.objectStreams.set(num, os);
    return os;
  }

  /** The last trailer found, or one naming the catalog when the file has none left. */
  private recoveredTrailer(found: PdfDict | undefined): PdfDict {
    const trailer = new PdfDict(new Map(found?.map ?? []));
    const root = trailer.get('Root');
    if (root instanceof PdfIndirect && this.isCatalog(root)) return trailer;
    for (const [num, e] of this.rebuilt ?? []) {
      const ref = new PdfIndirect(num, e.type === 'offset' ? e.gen : 0);
      if (this.isCatalog(ref)) return trailer.set('Root', ref);
    }
    throw new PdfReadError('the file has no document catalog');
  }

  private isCatalog(ref: PdfIndirect): boolean {
    try {
      const value = this.readObject(ref).value;
      return value instanceof PdfDict && value.getName('Type') === 'Catalog';
    } catch (err) {
      if (err instanceof PdfReadError) return false;
      throw err;
    }
  }

  private section(offset: number, via: string): Section {
    let s = this.sections.get(offset);
    if (s) return s;
    try {
      s = readSection(this.bytes, this.base + offset);
    } catch (err) {
      if (err instanceof PdfReadError) throw err;
      throw new PdfReadError(
        `the ${via} offset ${offset} does not point to a cross-reference section (${(err as Error).message})`,
      );
    }
    this.sections.set(offset, s);
    return s;
  }
}

/** Where the header "%PDF-" starts within the first kilobyte; 0 when it is not there. */
function headerOffset(bytes: Uint8Array): number {
  const at = indexOf(bytes.subarray(0, 1024), '%PDF-');
  return at < 0 ? 0 : at;
}

function findStartxref(bytes: Uint8Array, base: number): number {
  const at = lastIndexOf(bytes, 'startxref');
  if (at < 0) throw new PdfReadError('not a PDF file: no startxref');
  const lex = new PdfLexer(bytes, at + 'startxref'.length);
  let offset: number;
  try {
    offset = lex.readInteger();
  } catch {
    throw new PdfReadError('the startxref offset is not a number');
  }
  if (base + offset >= bytes.length)
    throw new PdfReadError(`the startxref offset ${offset} is past the end of the file`);
  return offset;
}

/**
 * Every "N G obj" of the file, the last one of each number winning as in an update, with the members
 * of the object streams among them; and the last trailer (or cross-reference stream dictionary).
 */
function scanObjects(
  bytes: Uint8Array,
  base: number,
): { entries: Map<number, XrefEntry>; trailer?: PdfDict } {
  const text = latin1(bytes);
  const entries = new Map<number, XrefEntry>();
  const direct = new Set<number>();
  const streams: number[] = [];
  let trailer: PdfDict | undefined;
  let trailerAt = -1;
  const header = /(?:^|[\r\n\s])(\d{1,10})[ \t\r\n\f\0]+(\d{1,5})[ \t\r\n\f\0]+obj\b/g;
  for (let m = header.exec(text); m; m = header.exec(text)) {
    const at = m.index + m[0].indexOf(m[1]);
    let obj: PdfObject;
    try {
      obj = parseIndirectObject(bytes, at);
    } catch {
      continue; // the words "1 0 obj" inside some stream's data
    }
    const type = obj.value instanceof PdfDict ? obj.value.getName('Type') : undefined;
    // An old cross-reference stream is described by the new section, not kept as an object.
    if (type === 'XRef') {
      trailer = obj.value as PdfDict;
      trailerAt = at;
      continue;
    }
    entries.set(obj.num, { type: 'offset', offset: at - base, gen: obj.gen });
    direct.add(obj.num);
    if (type === 'ObjStm') streams.push(obj.num);
  }
  for (let at = indexOf(bytes, 'trailer'); at >= 0; at = indexOf(bytes, 'trailer', at + 7)) {
    try {
      const value = new PdfLexer(bytes, at + 7).readValue();
      if (value instanceof PdfDict && at > trailerAt) trailer = value;
    } catch {
      // a damaged trailer: an earlier or later one may still serve
    }
  }
  for (const num of streams) {
    let members: number[];
    try {
      const e = entries.get(num) as { offset: number };
      const obj = parseIndirectObject(bytes, base + e.offset);
      const data = decodeStream(obj.value as PdfDict, obj.data ?? new Uint8Array());
      const n = (obj.value as PdfDict).getNumber('N') ?? 0;
      const lex = new PdfLexer(data);
      members = [];
      for (let i = 0; i < n; i++) {
        members.push(lex.readInteger());
        lex.readInteger();
      }
    } catch {
      continue;
    }
    members.forEach((member, index) => {
      if (!direct.has(member)) entries.set(member, { type: 'compressed', stream: num, index });
    });
  }
  return { entries, trailer };
}

function readSection(bytes: Uint8Array, offset: number): Section {
  const lex = new PdfLexer(bytes, offset);
  lex.skipSpace();
  const save = lex.pos;
  if (lex.readRegular() === 'xref') return readTable(bytes, lex);
  lex.pos = save;
  const obj = parseIndirectObject(bytes, lex.pos);
  if (!(obj.value instanceof PdfDict) || obj.value.getName('Type') !== 'XRef' || !obj.data) {
    throw new Error(`object ${obj.num} there is not a cross-reference stream`);
  }
  return readXrefStream(obj.value, obj.data);
}

interface Subsection {
  first: number;
  count: number;
  pos: number;
  entryLength: number;
}

function readTable(bytes: Uint8Array, lex: PdfLexer): Section {
  const subsections: Subsection[] = [];
  while (true) {
    lex.skipSpace();
    const save = lex.pos;
    const token = lex.readRegular();
    if (token === 'trailer') break;
    if (!/^\d+$/.test(token)) throw new Error(`bad cross-reference table near byte ${save}`);
    const first = Number(token);
    const count = lex.readInteger();
    lex.skipSpace();
    const pos = lex.pos;
    // Entries are 20 bytes by the standard; some writers end them with one byte only.
    const entryLength =
      count > 0 && isEol(bytes[pos + 18]) && !isEol(bytes[pos + 17]) && !isEol(bytes[pos + 19]) ? 19 : 20;
    const sub = { first, count, pos, entryLength };
    if (count > 0) {
      tableEntry(bytes, sub, first);
      tableEntry(bytes, sub, first + count - 1);
    }
    subsections.push(sub);
    lex.pos = pos + count * entryLength;
  }
  const trailer = lex.readValue();
  if (!(trailer instanceof PdfDict)) throw new Error('the trailer is not a dictionary');
  return {
    kind: 'table',
    trailer,
    highest: Math.max(-1, ...subsections.filter((s) => s.count > 0).map((s) => s.first + s.count - 1)),
    lookup(num) {
      const sub = subsections.find((s) => num >= s.first && num < s.first + s.count);
      return sub && tableEntry(bytes, sub, num);
    },
  };
}

function isEol(b: number): boolean {
  return b === 0x0a || b === 0x0d;
}

function tableEntry(bytes: Uint8Array, sub: Subsection, num: number): XrefEntry {
  const at = sub.pos + (num - sub.first) * sub.entryLength;
  const m = /^(\d{10}) (\d{5}) ([nf])/.exec(latin1(bytes.subarray(at, at + 18)));
  if (!m) throw new PdfReadError(`bad cross-reference table entry for object ${num} at byte ${at}`);
  return m[3] === 'f' ? { type: 'free' } : { type: 'offset', offset: Number(m[1]), gen: Number(m[2]) };
}

function readXrefStream(d: PdfDict, raw: Uint8Array): Section {
  const data = decodeStream(d, raw);
  const w = d.get('W');
  if (!Array.isArray(w) || w.length !== 3 || !w.every((x) => typeof x === 'number')) {
    throw new PdfReadError('the cross-reference stream has no valid /W');
  }
  const [w0, w1, w2] = w as number[];
  const rowLength = w0 + w1 + w2;
  const index = d.get('Index') ?? [0, d.getNumber('Size') ?? 0];
  if (!Array.isArray(index) || index.length % 2 || !index.every((x) => typeof x === 'number')) {
    throw new PdfReadError('the cross-reference stream has no valid /Index');
  }
  const ranges: { first: number; count: number; row: number }[] = [];
  let rows = 0;
  for (let i = 0; i < index.length; i += 2) {
    ranges.push({ first: index[i] as number, count: index[i + 1] as number, row: rows });
    rows += index[i + 1] as number;
  }
  if (rows * rowLength > data.length)
    throw new PdfReadError('the cross-reference stream is shorter than its /Index');
  const field = (at: number, width: number, fallback: number): number => {
    if (width === 0) return fallback;
    let v = 0;
    for (let i = 0; i < width; i++) v = v * 256 + data[at + i];
    return v;
  };
  return {
    kind: 'stream',
    trailer: d,
    highest: Math.max(-1, ...ranges.filter((r) => r.count > 0).map((r) => r.first + r.count - 1)),
    lookup(num) {
      const r = ranges.find((x) => num >= x.first && num < x.first + x.count);
      if (!r) return undefined;
      const at = (r.row + num - r.first) * rowLength;
      const type = field(at, w0, 1);
      const f2 = field(at + w0, w1, 0);
      const f3 = field(at + w0 + w1, w2, 0);
      if (type === 0) return { type: 'free' };
      if (type === 1) return { type: 'offset', offset: f2, gen: f3 };
      if (type === 2) return { type: 'compressed', stream: f2, index: f3 };
      return undefined;
    },
  };
}

/** A stream's data with its filters undone (FlateDecode with or without a PNG predictor). */
export function decodeStream(d: PdfDict, raw: Uint8Array): Uint8Array {
  const filter = d.get('Filter');
  const filters = filter === undefined || filter === null ? [] : Array.isArray(filter) ? filter : [filter];
  const parms = d.get('DecodeParms');
  const parmsList = Array.isArray(parms) ? parms : [parms];
  let data = raw;
  filters.forEach((f, i) => {
    if (!(f instanceof PdfName) || f.name !== 'FlateDecode') {
      throw new PdfReadError(`unsupported stream filter ${f instanceof PdfName ? f.name : String(f)}`);
    }
    try {
      data = unzlibSync(data);
    } catch (err) {
      throw new PdfReadError(`cannot inflate a stream: ${(err as Error).message}`);
    }
    const p = parmsList[i];
    if (p instanceof PdfDict) data = undoPredictor(data, p);
  });
  return data;
}

function undoPredictor(data: Uint8Array, p: PdfDict): Uint8Array {
  const predictor = p.getNumber('Predictor') ?? 1;
  if (predictor === 1) return data;
  if (predictor < 10) throw new PdfReadError(`unsupported predictor ${predictor}`);
  const colors = p.getNumber('Colors') ?? 1;
  const bits = p.getNumber('BitsPerComponent') ?? 8;
  const columns = p.getNumber('Columns') ?? 1;
  const bpp = Math.max(1, Math.ceil((colors * bits) / 8));
  const rowLength = Math.ceil((columns * colors * bits) / 8);
  const rows = Math.floor(data.length / (rowLength + 1));
  const out = new Uint8Array(rows * rowLength);
  for (let r = 0; r < rows; r++) {
    const type = data[r * (rowLength + 1)];
    const src = r * (rowLength + 1) + 1;
    const dst = r * rowLength;
    for (let i = 0; i < rowLength; i++) {
      const left = i >= bpp ? out[dst + i - bpp] : 0;
      const up = r > 0 ? out[dst + i - rowLength] : 0;
      const upLeft = r > 0 && i >= bpp ? out[dst + i - rowLength - bpp] : 0;
      let add: number;
      switch (type) {
        case 0:
          add = 0;
          break;
        case 1:
          add = left;
          break;
        case 2:
          add = up;
          break;
        case 3:
          add = (left + up) >> 1;
          break;
        case 4: {
          const pa = Math.abs(up - upLeft);
          const pb = Math.abs(left - upLeft);
          const pc = Math.abs(left + up - 2 * upLeft);
          add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
          break;
        }
        default:
          throw new PdfReadError(`bad PNG predictor row type ${type}`);
      }
      out[dst + i] = (data[src + i] + add) & 0xff;
    }
  }
  return out;
}
