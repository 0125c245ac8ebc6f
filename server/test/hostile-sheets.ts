import { constants, deflateRawSync } from 'node:zlib';

// Spreadsheets built to hurt a server that reads them naively, made small here: a zip archive is
// written by hand so that an entry may declare any size and hold any (repeated) deflated content.
// Shared by the attack table and the imports benchmark.

interface Part {
  name: string;
  /** The raw deflate stream. */
  data: Buffer;
  /** The uncompressed size the archive declares. */
  size: number;
}

const flushed = (text: string | Buffer) => deflateRawSync(text, { finishFlush: constants.Z_FULL_FLUSH });

/** A zip archive of deflated parts (no CRC: nothing here checks it). */
function zipOf(parts: Part[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(part.data.length, 18);
    local.writeUInt32LE(part.size, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(part.data.length, 20);
    entry.writeUInt32LE(part.size, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, part.data);
    central.push(entry, name);
    offset += 30 + name.length + part.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const part = (name: string, text: string): Part => ({
  name,
  data: deflateRawSync(text),
  size: Buffer.byteLength(text),
});

const workbookParts = [
  part(
    '_rels/.rels',
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
  ),
  part(
    'xl/workbook.xml',
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Trang 1" sheetId="1" r:id="rId1"/></sheets></workbook>',
  ),
  part(
    'xl/_rels/workbook.xml.rels',
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
  ),
];

const sheetStart = '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>';
const sheetEnd = '</sheetData></worksheet>';
const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
const header = (...names: string[]) =>
  `<row r="1">${names.map((n, i) => inline(`${String.fromCharCode(65 + i)}1`, n)).join('')}</row>`;

/** An XLSX file whose only sheet holds these rows. */
export const xlsxOf = (rows: string): Buffer =>
  zipOf([...workbookParts, part('xl/worksheets/sheet1.xml', sheetStart + rows + sheetEnd)]);

/** An XLSX file whose sheet is `megabytes` of white space, declaring `declaredBytes`. */
function whitespaceXlsx(megabytes: number, declaredBytes: number): Buffer {
  const sixteen = flushed(Buffer.alloc(16 * 1024 * 1024, ' '));
  const data = Buffer.concat([
    flushed(sheetStart),
    ...Array.from({ length: megabytes / 16 }, () => sixteen),
    deflateRawSync(sheetEnd),
  ]);
  return zipOf([...workbookParts, { name: 'xl/worksheets/sheet1.xml', data, size: declaredBytes }]);
}

/** The hostile files; each is made for an import whose columns are `columns` (three of them). */
export const hostileSheets: { name: string; fileName: string; file: (columns: string[]) => Buffer }[] = [
  {
    // Read cell by cell with the empty ones, each row would be 16,384 cells.
    name: 'a value in column XFD on 2,000 rows',
    fileName: 'xfd.xlsx',
    file: (columns) =>
      xlsxOf(
        header(...columns) +
          Array.from(
            { length: 2000 },
            (_, i) => `<row r="${i + 2}">${inline(`XFD${i + 2}`, 'x')}</row>`,
          ).join(''),
      ),
  },
  {
    name: 'one entry of 1 GB in a 1 MB file',
    fileName: 'gigabyte.xlsx',
    file: () => whitespaceXlsx(1024, 1024 * 1024 * 1024),
  },
  {
    name: '450 MB of white space that declares 1 MB',
    fileName: 'whitespace.xlsx',
    file: () => whitespaceXlsx(448, 1024 * 1024),
  },
  {
    name: '1,000,000 rows',
    fileName: 'rows.xlsx',
    file: (columns) =>
      xlsxOf(header(...columns) + '<row><c t="inlineStr"><is><t>a</t></is></c></row>'.repeat(1e6)),
  },
  {
    name: 'a cell of 5,000,000 characters',
    fileName: 'long.csv',
    file: (columns) => Buffer.from(`${columns.join(',')}\ndai01,${'Ă'.repeat(5_000_000)},1\n`),
  },
];

/** The costliest file the bound lets through: 45 MB of sheet, every cell outside the header's columns. */
export const sheetAtTheBound = {
  name: '45 MB of cells outside the header’s columns (the bound’s worst case)',
  fileName: 'bound.xlsx',
  file: (columns: string[]): Buffer =>
    xlsxOf(
      header(...columns) +
        Array.from(
          { length: 880_000 },
          (_, i) => `<row r="${i + 2}"><c r="XFD${i + 2}"><v>1</v></c></row>`,
        ).join(''),
    ),
};
