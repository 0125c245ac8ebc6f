// The small part of PDF syntax the incremental writer needs: parse the objects it changes and
// write them back. Strings are kept as raw bytes so that a page dictionary survives a rewrite
// byte for byte in meaning, whatever encoding its strings use.

/** A PDF name, with #xx escapes decoded (one char per byte). */
export class PdfName {
  constructor(readonly name: string) {}
}

/** A PDF string as its raw bytes. */
export class PdfString {
  constructor(readonly bytes: Uint8Array) {}
}

/** An indirect reference `num gen R`. */
export class PdfIndirect {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}

/** A dictionary; keys are names without the slash. */
export class PdfDict {
  constructor(readonly map: Map<string, PdfValue> = new Map()) {}

  get(key: string): PdfValue | undefined {
    return this.map.get(key);
  }

  set(key: string, value: PdfValue): this {
    this.map.set(key, value);
    return this;
  }

  /** The value as a name, or undefined when it is missing or of another type. */
  getName(key: string): string | undefined {
    const v = this.map.get(key);
    return v instanceof PdfName ? v.name : undefined;
  }

  /** The value as a number, or undefined when it is missing or of another type. */
  getNumber(key: string): number | undefined {
    const v = this.map.get(key);
    return typeof v === 'number' ? v : undefined;
  }
}

/** Any direct PDF value. */
export type PdfValue = null | boolean | number | PdfName | PdfString | PdfIndirect | PdfDict | PdfValue[];

/** An indirect object read from the file; `data` is the raw (still encoded) stream when it has one. */
export interface PdfObject {
  num: number;
  gen: number;
  value: PdfValue;
  data?: Uint8Array;
}

/** Thrown for bytes that are not the PDF syntax expected at that place. */
export class PdfSyntaxError extends Error {
  constructor(message: string, offset: number) {
    super(`${message} at byte ${offset}`);
    this.name = 'PdfSyntaxError';
  }
}

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

function isRegular(b: number): boolean {
  return !WHITESPACE.has(b) && !DELIMITERS.has(b);
}

function hexValue(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x41 && b <= 0x46) return b - 0x37;
  if (b >= 0x61 && b <= 0x66) return b - 0x57;
  return -1;
}

const KEYWORD_END = Symbol('keyword');
const SIMPLE_ESCAPES: Record<number, number> = { 0x6e: 0x0a, 0x72: 0x0d, 0x74: 0x09, 0x62: 0x08, 0x66: 0x0c };

/** A reader of PDF tokens and values over a byte array, from a given position. */
export class PdfLexer {
  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
  ) {}

  /** Skips white space and comments. */
  skipSpace(): void {
    const b = this.bytes;
    while (this.pos < b.length) {
      const c = b[this.pos];
      if (WHITESPACE.has(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < b.length && b[this.pos] !== 0x0a && b[this.pos] !== 0x0d) this.pos++;
      } else break;
    }
  }

  /** Reads a keyword or number token (a run of regular bytes) without interpreting it. */
  readRegular(): string {
    this.skipSpace();
    const start = this.pos;
    while (this.pos < this.bytes.length && isRegular(this.bytes[this.pos])) this.pos++;
    return latin1(this.bytes.subarray(start, this.pos));
  }

  /** Reads the keyword `word` or fails. */
  expectKeyword(word: string): void {
    const at = this.pos;
    const got = this.readRegular();
    if (got !== word) throw new PdfSyntaxError(`expected "${word}", found "${got.slice(0, 20)}"`, at);
  }

  /** Reads a non-negative integer token or fails. */
  readInteger(): number {
    const at = this.pos;
    const token = this.readRegular();
    if (!/^\d+$/.test(token))
      throw new PdfSyntaxError(`expected an integer, found "${token.slice(0, 20)}"`, at);
    return Number(token);
  }

  /** Reads one value; `N G R` becomes a PdfIndirect. */
  readValue(): PdfValue {
    const v = this.readValueOrKeyword();
    if (typeof v === 'object' && v !== null && KEYWORD_END in v) {
      throw new PdfSyntaxError(`unexpected "${v.word}"`, this.pos - v.word.length);
    }
    return v as PdfValue;
  }

  private readValueOrKeyword(): PdfValue | { [KEYWORD_END]: true; word: string } {
    this.skipSpace();
    const b = this.bytes;
    if (this.pos >= b.length) throw new PdfSyntaxError('unexpected end of data', this.pos);
    const c = b[this.pos];
    if (c === 0x2f) return this.readName();
    if (c === 0x28) return this.readLiteralString();
    if (c === 0x3c) {
      if (b[this.pos + 1] === 0x3c) return this.readDict();
      return this.readHexString();
    }
    if (c === 0x5b) return this.readArray();
    if (c === 0x5d || c === 0x3e) {
      this.pos++;
      return { [KEYWORD_END]: true, word: String.fromCharCode(c) };
    }
    const start = this.pos;
    const token = this.readRegular();
    if (token === '') throw new PdfSyntaxError(`unexpected byte 0x${c.toString(16)}`, start);
    if (token === 'true') return true;
    if (token === 'false') return false;
    if (token === 'null') return null;
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(token)) {
      const n = Number(token);
      // An integer may start `num gen R`.
      if (/^\d+$/.test(token)) {
        const save = this.pos;
        const gen = this.readRegular();
        if (/^\d+$/.test(gen) && this.readRegular() === 'R') return new PdfIndirect(n, Number(gen));
        this.pos = save;
      }
      return n;
    }
    return { [KEYWORD_END]: true, word: token };
  }

  private readName(): PdfName {
    const b = this.bytes;
    this.pos++;
    let name = '';
    while (this.pos < b.length && isRegular(b[this.pos])) {
      const c = b[this.pos];
      const hi = c === 0x23 ? hexValue(b[this.pos + 1]) : -1;
      const lo = hi >= 0 ? hexValue(b[this.pos + 2]) : -1;
      if (lo >= 0) {
        name += String.fromCharCode(hi * 16 + lo);
        this.pos += 3;
      } else {
        name += String.fromCharCode(c);
        this.pos++;
      }
    }
    return new PdfName(name);
  }

  private readLiteralString(): PdfString {
    const b = this.bytes;
    const start = this.pos;
    this.pos++;
    const out: number[] = [];
    let depth = 1;
    while (true) {
      if (this.pos >= b.length) throw new PdfSyntaxError('unterminated string', start);
      const c = b[this.pos++];
      if (c === 0x28) depth++;
      else if (c === 0x29 && --depth === 0) break;
      if (c === 0x0d) {
        // An end of line inside a string reads as a single LF.
        if (b[this.pos] === 0x0a) this.pos++;
        out.push(0x0a);
      } else if (c === 0x5c) {
        const e = b[this.pos++];
        if (e in SIMPLE_ESCAPES) out.push(SIMPLE_ESCAPES[e]);
        else if (e >= 0x30 && e <= 0x37) {
          let v = e - 0x30;
          for (let i = 0; i < 2 && b[this.pos] >= 0x30 && b[this.pos] <= 0x37; i++)
            v = v * 8 + b[this.pos++] - 0x30;
          out.push(v & 0xff);
        } else if (e === 0x0d) {
          if (b[this.pos] === 0x0a) this.pos++;
        } else if (e !== 0x0a) out.push(e);
      } else out.push(c);
    }
    return new PdfString(Uint8Array.from(out));
  }

  private readHexString(): PdfString {
    const b = this.bytes;
    const start = this.pos;
    this.pos++;
    const digits: number[] = [];
    while (true) {
      if (this.pos >= b.length) throw new PdfSyntaxError('unterminated hex string', start);
      const c = b[this.pos++];
      if (c === 0x3e) break;
      if (WHITESPACE.has(c)) continue;
      const v = hexValue(c);
      if (v < 0) throw new PdfSyntaxError('bad hex string', this.pos - 1);
      digits.push(v);
    }
    if (digits.length % 2) digits.push(0);
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = digits[2 * i] * 16 + digits[2 * i + 1];
    return new PdfString(out);
  }

  private readArray(): PdfValue[] {
    this.pos++;
    const items: PdfValue[] = [];
    while (true) {
      const v = this.readValueOrKeyword();
      if (typeof v === 'object' && v !== null && KEYWORD_END in v) {
        if (v.word === ']') return items;
        throw new PdfSyntaxError(`unexpected "${v.word}" in array`, this.pos);
      }
      items.push(v as PdfValue);
    }
  }

  private readDict(): PdfDict {
    const start = this.pos;
    this.pos += 2;
    const dict = new PdfDict();
    while (true) {
      this.skipSpace();
      const b = this.bytes;
      if (this.pos >= b.length) throw new PdfSyntaxError('unterminated dictionary', start);
      if (b[this.pos] === 0x3e && b[this.pos + 1] === 0x3e) {
        this.pos += 2;
        return dict;
      }
      if (b[this.pos] !== 0x2f) throw new PdfSyntaxError('expected a name key in dictionary', this.pos);
      const key = this.readName().name;
      dict.set(key, this.readValue());
    }
  }
}

/**
 * Parses the indirect object `num gen obj ... endobj` that starts at `offset`.
 * `resolveLength` gives the value of a stream's /Length when it is an indirect reference.
 */
export function parseIndirectObject(
  bytes: Uint8Array,
  offset: number,
  resolveLength?: (ref: PdfIndirect) => number,
): PdfObject {
  const lex = new PdfLexer(bytes, offset);
  const num = lex.readInteger();
  const gen = lex.readInteger();
  lex.expectKeyword('obj');
  const value = lex.readValue();
  lex.skipSpace();
  const save = lex.pos;
  if (lex.readRegular() !== 'stream') {
    lex.pos = save;
    return { num, gen, value };
  }
  if (!(value instanceof PdfDict)) throw new PdfSyntaxError('stream without a dictionary', offset);
  // The keyword is followed by CRLF or LF, then the data.
  if (bytes[lex.pos] === 0x0d) lex.pos++;
  if (bytes[lex.pos] === 0x0a) lex.pos++;
  const start = lex.pos;
  const lengthValue = value.get('Length');
  let length =
    typeof lengthValue === 'number'
      ? lengthValue
      : lengthValue instanceof PdfIndirect && resolveLength
        ? resolveLength(lengthValue)
        : -1;
  if (length < 0 || start + length > bytes.length || !endstreamFollows(bytes, start + length)) {
    // A wrong /Length is common enough in the wild: fall back to the keyword.
    const end = indexOf(bytes, 'endstream', start);
    if (end < 0) throw new PdfSyntaxError('stream without endstream', start);
    length = end - start;
    while (length > 0 && (bytes[start + length - 1] === 0x0a || bytes[start + length - 1] === 0x0d)) length--;
  }
  return { num, gen, value, data: bytes.subarray(start, start + length) };
}

function endstreamFollows(bytes: Uint8Array, pos: number): boolean {
  const lex = new PdfLexer(bytes, pos);
  return lex.readRegular() === 'endstream';
}

/** The bytes as a string of one char per byte. */
export function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

/** A string of chars below 256 as bytes. */
export function latin1Bytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** First index of an ASCII `needle` in `bytes` at or after `from`, or -1. */
export function indexOf(bytes: Uint8Array, needle: string, from = 0): number {
  const first = needle.charCodeAt(0);
  outer: for (
    let i = bytes.indexOf(first, from);
    i >= 0 && i <= bytes.length - needle.length;
    i = bytes.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < needle.length; j++) if (bytes[i + j] !== needle.charCodeAt(j)) continue outer;
    return i;
  }
  return -1;
}

/** Last index of an ASCII `needle` in `bytes`, or -1. */
export function lastIndexOf(bytes: Uint8Array, needle: string): number {
  const first = needle.charCodeAt(0);
  outer: for (
    let i = bytes.lastIndexOf(first, bytes.length - needle.length);
    i >= 0;
    i = i > 0 ? bytes.lastIndexOf(first, i - 1) : -1
  ) {
    for (let j = 1; j < needle.length; j++) if (bytes[i + j] !== needle.charCodeAt(j)) continue outer;
    return i;
  }
  return -1;
}

/** A number as PDF writes it: no exponent, at most four decimals. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`cannot write ${n} in a PDF`);
  if (Number.isInteger(n)) return String(n);
  const s = n.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
  return s === '-0' ? '0' : s;
}

function serializeName(name: string): string {
  let out = '/';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    out +=
      c > 0x20 && c < 0x7f && c !== 0x23 && isRegular(c) ? name[i] : '#' + c.toString(16).padStart(2, '0');
  }
  return out;
}

function serializeString(bytes: Uint8Array): string {
  let out = '(';
  for (const c of bytes) {
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += '\\' + String.fromCharCode(c);
    else if (c < 0x20 || c > 0x7e) out += '\\' + c.toString(8).padStart(3, '0');
    else out += String.fromCharCode(c);
  }
  return out + ')';
}

/** A value written as PDF syntax (ASCII only). */
export function serialize(value: PdfValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return formatNumber(value);
  if (value instanceof PdfName) return serializeName(value.name);
  if (value instanceof PdfString) return serializeString(value.bytes);
  if (value instanceof PdfIndirect) return `${value.num} ${value.gen} R`;
  if (value instanceof PdfDict) {
    let out = '<<';
    for (const [k, v] of value.map) out += `${serializeName(k)} ${serialize(v)}`;
    return out + '>>';
  }
  return '[' + value.map(serialize).join(' ') + ']';
}

/** A text string for /Contents and the like: ASCII as is, anything else UTF-16BE with its byte-order mark. */
export function textString(text: string): PdfString {
  if (/^[\x20-\x7e\t\n]*$/.test(text)) return new PdfString(latin1Bytes(text));
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xfe;
  out[1] = 0xff;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[2 + 2 * i] = c >> 8;
    out[3 + 2 * i] = c & 0xff;
  }
  return new PdfString(out);
}

/** Shorthand for a PdfDict from a plain object. */
export function dict(entries: Record<string, PdfValue>): PdfDict {
  return new PdfDict(new Map(Object.entries(entries)));
}

/** Shorthand for a PdfName. */
export function name(n: string): PdfName {
  return new PdfName(n);
}
