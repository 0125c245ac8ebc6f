import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { nameFault, plainText } from '@congress/contract';
import { parse } from 'csv-parse';
import { SaxesParser } from 'saxes';
import { HttpError } from '../http-error.ts';
import { BadZip, inflateEntry, zipDirectory, type ZipEntry } from './zip-entries.ts';

// A spreadsheet comes from outside and may be built to hurt: every bound is kept while it is read,
// not after. An XLSX file's parts are streamed and only the few we need are inflated, at most
// `inflatedLimit` bytes in all; rows are taken one at a time, only in the columns the header
// names, and the reading stops at the first row past the limit.

/** A column the import reads: its field and the header texts that name it (folded). */
export interface ColumnSpec<F extends string> {
  field: F;
  label: string;
  names: string[];
  required: boolean;
  /** A name or a user name: refused with control or direction characters in it. */
  isName?: boolean;
  /** The longest text a cell may hold: 200 for a name, 500 for the rest unless said otherwise. */
  maxLength?: number;
}

/** One line of a sheet below its header: its texts (trimmed, NFC; "" for an empty cell). */
export interface SheetRow<F extends string> {
  /** The line number people see in their spreadsheet program (the header is line 1). */
  line: number;
  cells: Record<F, string>;
  /** What is wrong with a cell's text as such (too long, control characters), in lower case. */
  problems: string[];
}

/** A sheet's data lines, and which of the import's columns it has. */
export interface Sheet<F extends string> {
  columns: Set<F>;
  rows: SheetRow<F>[];
}

/** A file the secretariat sent that cannot be read as a table; nothing of it is taken. */
const unreadable = (message: string) => new HttpError(422, message);
const unreadableXlsx = () => unreadable('Không đọc được tệp Excel; hãy lưu lại dưới dạng .xlsx rồi gửi lại');

/** The most that the parts of an XLSX file we read may inflate to, together. */
export const inflatedLimit = 50 * 1024 * 1024;
// Past this, a cell's text is too long for any column whatever white space it has around it.
const rawCellLimit = 4096;
const nameLength = 200;
const textLength = 500;

const zipMagic = Buffer.from('PK\x03\x04', 'latin1');
// The spreadsheet format before XLSX: a different container that we do not read.
const oleMagic = Buffer.from([0xd0, 0xcf, 0x11, 0xe0]);

/** Folds a header for matching: no case, no diacritics, single spaces. */
export const foldHeader = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** The column of a cell reference ("XFD2" is 16383), or -1 without letters. */
function columnOf(reference: string): number {
  let column = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i) & ~32;
    if (code < 65 || code > 90) break;
    column = column * 26 + code - 64;
  }
  return i === 0 ? -1 : column - 1;
}

/** Hands the work back to the event loop now and then, so other requests are answered meanwhile. */
function turnTaker(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < 10) return;
    await nextTurn();
    since = Date.now();
  };
}

/**
 * Takes the lines of a sheet as they are read: the first names the columns, the rest become rows,
 * and the one past the limit stops the reading.
 */
class RowTaker<F extends string> {
  /** The columns to keep, by index; null until the header is read. */
  wanted: Map<number, ColumnSpec<F>> | null = null;
  readonly rows: SheetRow<F>[] = [];
  private columns = new Map<F, number>();

  constructor(
    private readonly specs: ColumnSpec<F>[],
    private readonly maxRows: number,
  ) {}

  /** Whether the cells of this column are read at all. */
  keeps(column: number): boolean {
    return this.wanted === null || this.wanted.has(column);
  }

  take(line: number, cells: readonly (string | undefined)[]): void {
    if (this.wanted === null) {
      if (line !== 1 || !cells.some((c) => c !== undefined && plainText(c) !== ''))
        throw unreadable('Dòng đầu của tệp phải là tên các cột');
      const header: string[] = [];
      cells.forEach((c, i) => (header[i] = plainText(c ?? '')));
      this.columns = mapColumns(header, this.specs);
      this.wanted = new Map(
        [...this.columns].map(([field, i]) => [i, this.specs.find((s) => s.field === field)!]),
      );
      return;
    }
    const row: SheetRow<F> = { line, cells: {} as Record<F, string>, problems: [] };
    let empty = true;
    for (const [index, spec] of this.wanted) {
      const text = plainText((cells[index] ?? '').slice(0, rawCellLimit));
      const limit = spec.maxLength ?? (spec.isName ? nameLength : textLength);
      if (text.length > limit) row.problems.push(`${spec.label.toLowerCase()} dài quá ${limit} ký tự`);
      const fault = spec.isName && text !== '' ? nameFault(text) : null;
      if (fault) row.problems.push(`${spec.label.toLowerCase()} ${fault}`);
      row.cells[spec.field] = text.slice(0, limit);
      if (text !== '') empty = false;
    }
    for (const spec of this.specs) row.cells[spec.field] ??= '';
    if (empty) return;
    if (this.rows.length === this.maxRows)
      throw unreadable(
        `Tệp có nhiều hơn mức tối đa ${this.maxRows} dòng dữ liệu cho một lần nhập; hãy chia thành nhiều tệp`,
      );
    this.rows.push(row);
  }

  sheet(): Sheet<F> {
    if (this.wanted === null) throw unreadable('Dòng đầu của tệp phải là tên các cột');
    if (this.rows.length === 0) throw unreadable('Tệp không có dòng dữ liệu nào dưới dòng tên cột');
    return { columns: new Set(this.columns.keys()), rows: this.rows };
  }
}

// The numbering column a secretariat's sheets usually start with; it carries nothing to import.
const numberingHeaders = new Set(['stt', 'tt', 'so thu tu']);

/**
 * Finds each column by its header. A missing required column or a header that names no known column
 * (but the numbering column) fails the whole file, listing what was expected.
 */
function mapColumns<F extends string>(header: string[], specs: ColumnSpec<F>[]): Map<F, number> {
  const found = new Map<F, number>();
  const unknown: string[] = [];
  header.forEach((text, index) => {
    const folded = foldHeader(text);
    if (folded === '' || numberingHeaders.has(folded)) return;
    const spec = specs.find((s) => s.names.includes(folded));
    if (!spec) unknown.push(text.slice(0, 100));
    else if (found.has(spec.field)) throw unreadable(`Cột "${spec.label}" có hai lần trong dòng tên cột`);
    else found.set(spec.field, index);
  });
  const expected = specs.map((s) => `"${s.label}"${s.required ? '' : ' (không bắt buộc)'}`).join(', ');
  const missing = specs.filter((s) => s.required && !found.has(s.field));
  if (missing.length > 0)
    throw unreadable(
      `Thiếu cột ${missing.map((s) => `"${s.label}"`).join(', ')}. Các cột của tệp: ${expected}`,
    );
  if (unknown.length > 0) {
    const named = unknown.slice(0, 5).map((u) => `"${u}"`);
    if (unknown.length > 5) named.push(`và ${unknown.length - 5} cột khác`);
    throw unreadable(`Không nhận ra cột ${named.join(', ')}. Các cột của tệp: ${expected}`);
  }
  return found;
}

/** The shared strings of a workbook, packed into one buffer: millions of tiny texts cost bytes, not objects. */
class TextTable {
  private bytes = Buffer.allocUnsafe(64 * 1024);
  private used = 0;
  private ends = new Uint32Array(1024);
  count = 0;

  push(text: string): void {
    const need = Buffer.byteLength(text);
    if (this.used + need > this.bytes.length) {
      const larger = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.used + need));
      this.bytes.copy(larger, 0, 0, this.used);
      this.bytes = larger;
    }
    this.used += this.bytes.write(text, this.used);
    if (this.count === this.ends.length) {
      const larger = new Uint32Array(this.ends.length * 2);
      larger.set(this.ends);
      this.ends = larger;
    }
    this.ends[this.count++] = this.used;
  }

  get(index: number): string | undefined {
    if (!(index >= 0 && index < this.count)) return undefined;
    return this.bytes.toString('utf8', index === 0 ? 0 : this.ends[index - 1], this.ends[index]);
  }
}

/** Streams one XML part of the archive through a SAX parser; `until` returning true ends it early. */
async function parsePart(
  bytes: Buffer,
  entry: ZipEntry,
  listen: (parser: SaxesParser) => void,
  until: () => boolean = () => false,
): Promise<void> {
  const parser = new SaxesParser();
  listen(parser);
  const decoder = new TextDecoder('utf-8');
  const turn = turnTaker();
  const chunks = inflateEntry(bytes, entry);
  try {
    for await (const chunk of chunks) {
      parser.write(decoder.decode(chunk, { stream: true }));
      if (until()) return;
      await turn();
    }
    parser.write(decoder.decode()).close();
  } catch (error) {
    // saxes throws plain errors on XML that is not well formed.
    if (error instanceof HttpError || error instanceof BadZip) throw error;
    throw new BadZip('not well-formed XML');
  } finally {
    await chunks.return(undefined);
  }
}

/** The attributes of every `name` element of a small part. */
async function elementsOf(
  bytes: Buffer,
  entry: ZipEntry | undefined,
  name: string,
): Promise<Record<string, string>[]> {
  const found: Record<string, string>[] = [];
  if (!entry) return found;
  await parsePart(bytes, entry, (parser) =>
    parser.on('opentag', (tag) => {
      if (tag.name === name) found.push(tag.attributes as Record<string, string>);
    }),
  );
  return found;
}

/** A part named from another one: relative to that one's folder, or from the root. */
const resolvePart = (from: string, target: string) =>
  target.startsWith('/') ? target.slice(1) : from.slice(0, from.lastIndexOf('/') + 1) + target;

const relsOf = (part: string) => {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
};

/** The workbook's first sheet and its shared strings, found through the archive's relationships. */
async function workbookParts(bytes: Buffer, entries: Map<string, ZipEntry>) {
  const rootRels = await elementsOf(bytes, entries.get('_rels/.rels'), 'Relationship');
  const office = rootRels.find((r) => r.Type?.endsWith('/officeDocument'));
  const workbook = office ? resolvePart('', office.Target) : 'xl/workbook.xml';
  const [sheets, rels] = await Promise.all([
    elementsOf(bytes, entries.get(workbook), 'sheet'),
    elementsOf(bytes, entries.get(relsOf(workbook)), 'Relationship'),
  ]);
  const first = rels.find((r) => r.Id === sheets[0]?.['r:id']);
  const strings = rels.find((r) => r.Type?.endsWith('/sharedStrings'));
  return {
    sheet: first && entries.get(resolvePart(workbook, first.Target)),
    strings: strings && entries.get(resolvePart(workbook, strings.Target)),
  };
}

async function readSharedStrings(bytes: Buffer, entry: ZipEntry | undefined): Promise<TextTable> {
  const table = new TextTable();
  if (!entry) return table;
  let text: string | null = null;
  let inText = false;
  let phonetic = 0;
  await parsePart(bytes, entry, (parser) => {
    parser.on('opentag', (tag) => {
      if (tag.name === 'si') text = '';
      else if (tag.name === 'rPh') phonetic++;
      else if (tag.name === 't' && phonetic === 0) inText = true;
    });
    parser.on('text', (chunk) => {
      if (inText && text !== null && text.length < rawCellLimit) text += chunk;
    });
    parser.on('closetag', (tag) => {
      if (tag.name === 't') inText = false;
      else if (tag.name === 'rPh') phonetic--;
      else if (tag.name === 'si' && text !== null) {
        table.push(text.slice(0, rawCellLimit));
        text = null;
      }
    });
  });
  return table;
}

/** The text of a sheet cell of type `type` whose value or inline text is `raw`. */
function cellText(type: string, raw: string, strings: TextTable): string {
  switch (type) {
    case 's': {
      const text = strings.get(Number(raw));
      if (text === undefined) throw unreadableXlsx();
      return text;
    }
    case 'inlineStr':
    case 'str':
      return raw;
    case 'b':
      return raw.trim() === '1' ? 'true' : 'false';
    case 'd':
      return raw.slice(0, 10);
    default: {
      const value = Number(raw);
      return raw.trim() === '' || Number.isNaN(value) ? raw : String(value);
    }
  }
}

async function readXlsx<F extends string>(bytes: Buffer, taker: RowTaker<F>): Promise<void> {
  let entries: Map<string, ZipEntry>;
  try {
    entries = zipDirectory(bytes);
  } catch {
    throw unreadableXlsx();
  }
  const small = ['_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels'];
  try {
    if (small.some((name) => (entries.get(name)?.size ?? 0) > 1024 * 1024))
      throw unreadable('Tệp Excel có phần mô tả lớn bất thường; hãy lưu lại dưới dạng .xlsx rồi gửi lại');
    const parts = await workbookParts(bytes, entries);
    if (!parts.sheet) throw unreadable('Tệp Excel không có trang tính nào');
    if (parts.sheet.size + (parts.strings?.size ?? 0) > inflatedLimit)
      throw unreadable(
        `Tệp Excel khi giải nén lớn hơn ${inflatedLimit / 1024 / 1024} MB, quá lớn cho một danh sách; hãy xoá các trang, ô và định dạng thừa rồi gửi lại`,
      );
    const strings = await readSharedStrings(bytes, parts.strings);
    await readRows(bytes, parts.sheet, strings, taker);
  } catch (error) {
    if (error instanceof BadZip) throw unreadableXlsx();
    throw error;
  }
}

async function readRows<F extends string>(
  bytes: Buffer,
  sheet: ZipEntry,
  strings: TextTable,
  taker: RowTaker<F>,
): Promise<void> {
  let line = 0;
  let cells: (string | undefined)[] = [];
  let column = -1;
  let type = '';
  let reference = '';
  let kept = false;
  let formula = false;
  let raw = '';
  // Inside <v>, or inside <t> of an inline string (not inside a phonetic run).
  let inValue = false;
  let phonetic = 0;
  let ended = false;
  await parsePart(
    bytes,
    sheet,
    (parser) => {
      parser.on('opentag', (tag) => {
        switch (tag.name) {
          case 'row': {
            const r = Number(tag.attributes.r);
            line = Number.isInteger(r) && r > line ? r : line + 1;
            cells = [];
            column = -1;
            break;
          }
          case 'c': {
            reference = String(tag.attributes.r ?? '');
            const named = columnOf(reference);
            column = named >= 0 ? named : column + 1;
            type = String(tag.attributes.t ?? 'n');
            kept = column < 16384 && taker.keeps(column);
            formula = false;
            raw = '';
            break;
          }
          case 'f':
            formula = true;
            break;
          case 'rPh':
            phonetic++;
            break;
          case 'v':
          case 't':
            inValue = phonetic === 0;
            break;
        }
      });
      parser.on('text', (text) => {
        if (inValue && kept && raw.length < rawCellLimit) raw += text;
      });
      parser.on('closetag', (tag) => {
        switch (tag.name) {
          case 'v':
          case 't':
            inValue = false;
            break;
          case 'rPh':
            phonetic--;
            break;
          case 'c':
            if (!kept) break;
            if (formula)
              throw unreadable(
                `Ô ${reference || `${columnName(column)}${line}`} chứa công thức; hãy dán giá trị thay cho công thức rồi gửi lại`,
              );
            if (type === 'e') throw unreadable(`Ô ${reference} có lỗi ${raw}`);
            cells[column] = cellText(type, raw.slice(0, rawCellLimit), strings);
            break;
          case 'row':
            taker.take(line, cells);
            break;
          case 'sheetData':
            ended = true;
            break;
        }
      });
    },
    () => ended,
  );
}

/** Parses CSV text a slice at a time, handing each record to the taker. */
async function readCsv<F extends string>(bytes: Buffer, taker: RowTaker<F>): Promise<void> {
  if (bytes.subarray(0, 4).equals(oleMagic))
    throw unreadable('Tệp Excel đời cũ (.xls) chưa đọc được; hãy lưu lại dưới dạng .xlsx rồi gửi lại');
  if (bytes.includes(0) || bytes.subarray(0, 5).toString('latin1') === '%PDF-')
    throw unreadable('Tệp gửi lên không phải là bảng tính XLSX hay CSV');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw unreadable('Tệp CSV không dùng mã UTF-8; hãy lưu lại với mã hoá UTF-8 rồi gửi lại');
  }
  text = text.replace(/^\uFEFF/, '');
  const firstLine = text.slice(0, Math.min(text.indexOf('\n') >>> 0, 64 * 1024));
  // Spreadsheet programs set to Vietnamese write ";" between columns.
  const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const parser = parse({ delimiter, relax_column_count: true, skip_empty_lines: false });
  const turn = turnTaker();
  const writing = (async () => {
    for (let i = 0; i < text.length && !parser.destroyed; i += 64 * 1024) {
      if (!parser.write(text.slice(i, i + 64 * 1024))) await once(parser, 'drain');
      await turn();
    }
    if (!parser.destroyed) parser.end();
  })();
  writing.catch(() => undefined);
  let line = 0;
  try {
    for await (const record of parser as AsyncIterable<string[]>) taker.take(++line, record);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // csv-parse counts the lines of the text, which is what a text editor shows.
    const at = (error as { lines?: number }).lines ?? line + 1;
    throw unreadable(`Tệp CSV sai định dạng ở dòng ${at}; hãy kiểm tra dấu ngoặc kép`);
  } finally {
    parser.destroy();
  }
}

/**
 * Reads the first sheet of an XLSX file, or a CSV file, as the rows of `specs`' columns. Empty
 * lines are dropped; more than `maxRows` data lines, formulas, another encoding or anything that
 * is not a spreadsheet are refused with a message that says what to do.
 */
export async function readSheet<F extends string>(
  bytes: Buffer,
  specs: ColumnSpec<F>[],
  maxRows: number,
): Promise<Sheet<F>> {
  if (bytes.length === 0) throw unreadable('Tệp gửi lên trống');
  const taker = new RowTaker(specs, maxRows);
  if (bytes.subarray(0, 4).equals(zipMagic)) await readXlsx(bytes, taker);
  else await readCsv(bytes, taker);
  return taker.sheet();
}
