import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { HttpError } from '../http-error.ts';

/** One line of a sheet below its header, as texts (trimmed; "" for an empty cell). */
export interface SheetRow {
  /** The line number people see in their spreadsheet program (the header is line 1). */
  line: number;
  cells: string[];
}

/** A sheet's header and data lines. */
export interface Sheet {
  header: string[];
  rows: SheetRow[];
}

/** A file the secretariat sent that cannot be read as a table; nothing of it is taken. */
const unreadable = (message: string) => new HttpError(422, message);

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

function cellText(value: ExcelJS.CellValue, where: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('formula' in value || 'sharedFormula' in value)
    throw unreadable(`Ô ${where} chứa công thức; hãy dán giá trị thay cho công thức rồi gửi lại`);
  if ('richText' in value)
    return value.richText
      .map((r) => r.text)
      .join('')
      .trim();
  if ('error' in value) throw unreadable(`Ô ${where} có lỗi ${value.error}`);
  if ('text' in value) return String(value.text).trim();
  return '';
}

async function readXlsx(bytes: Buffer): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw unreadable('Không đọc được tệp Excel; hãy lưu lại dưới dạng .xlsx rồi gửi lại');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw unreadable('Tệp Excel không có trang tính nào');
  const lines: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cellText(cell.value, `${columnName(col - 1)}${rowNumber}`);
    });
    lines[rowNumber - 1] = Array.from(cells, (c) => c ?? '');
  });
  return Array.from(lines, (l) => l ?? []);
}

function readCsv(bytes: Buffer): string[][] {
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
  const firstLine = text.slice(0, text.indexOf('\n') >>> 0);
  // Spreadsheet programs set to Vietnamese write ";" between columns.
  const delimiter = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  try {
    return parse(text, { delimiter, relax_column_count: true, skip_empty_lines: false, trim: true });
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    throw unreadable(`Tệp CSV sai định dạng${line ? ` ở dòng ${line}` : ''}; hãy kiểm tra dấu ngoặc kép`);
  }
}

/**
 * Reads the first sheet of an XLSX file, or a CSV file, into its header and rows. Empty lines are
 * dropped; more than `maxRows` data lines, formulas, another encoding or anything that is not a
 * spreadsheet are refused with a message that says what to do.
 */
export async function readSheet(bytes: Buffer, maxRows: number): Promise<Sheet> {
  if (bytes.length === 0) throw unreadable('Tệp gửi lên trống');
  const lines = bytes.subarray(0, 4).equals(zipMagic) ? await readXlsx(bytes) : readCsv(bytes);
  const [header = [], ...rest] = lines;
  if (header.every((h) => h === '')) throw unreadable('Dòng đầu của tệp phải là tên các cột');
  const rows: SheetRow[] = [];
  rest.forEach((cells, i) => {
    if (cells.some((c) => c !== '')) rows.push({ line: i + 2, cells });
  });
  if (rows.length === 0) throw unreadable('Tệp không có dòng dữ liệu nào dưới dòng tên cột');
  if (rows.length > maxRows)
    throw unreadable(
      `Tệp có ${rows.length} dòng dữ liệu, nhiều hơn mức tối đa ${maxRows} dòng cho một lần nhập`,
    );
  return { header: header.map((h) => h.trim()), rows };
}

/** A column the import reads: its field and the header texts that name it (folded). */
export interface ColumnSpec<F extends string> {
  field: F;
  label: string;
  names: string[];
  required: boolean;
}

/**
 * Finds each column by its header. A missing required column or a header that names no known column
 * fails the whole file, listing what was expected.
 */
export function mapColumns<F extends string>(sheet: Sheet, specs: ColumnSpec<F>[]): Map<F, number> {
  const found = new Map<F, number>();
  const unknown: string[] = [];
  sheet.header.forEach((text, index) => {
    if (text === '') return;
    const folded = foldHeader(text);
    const spec = specs.find((s) => s.names.includes(folded));
    if (!spec) unknown.push(text);
    else if (found.has(spec.field)) throw unreadable(`Cột "${spec.label}" có hai lần trong dòng tên cột`);
    else found.set(spec.field, index);
  });
  const expected = specs.map((s) => `"${s.label}"${s.required ? '' : ' (không bắt buộc)'}`).join(', ');
  const missing = specs.filter((s) => s.required && !found.has(s.field));
  if (missing.length > 0)
    throw unreadable(
      `Thiếu cột ${missing.map((s) => `"${s.label}"`).join(', ')}. Các cột của tệp: ${expected}`,
    );
  if (unknown.length > 0)
    throw unreadable(
      `Không nhận ra cột ${unknown.map((u) => `"${u}"`).join(', ')}. Các cột của tệp: ${expected}`,
    );
  return found;
}

/** The text of one field of a row ("" when the column is absent). */
export const cellOf = <F extends string>(row: SheetRow, columns: Map<F, number>, field: F): string => {
  const index = columns.get(field);
  return index === undefined ? '' : (row.cells[index] ?? '');
};
