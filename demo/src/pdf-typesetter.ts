/*
 * Turns a sequence of blocks into an A4 PDF with pdf-lib. renderPdf embeds the two font faces,
 * feeds blocks one by one to a Typesetter, then has it add footers and saves the bytes. The
 * typesetter keeps one current page and a pen height y that moves down as things are drawn; each
 * kind of block wraps its text, checks the space left, draws and lowers y. When a page limit
 * leaves no space, NoRoom is thrown and renderPdf takes it as the end of the document. Footers
 * must come last, because they print the total page count.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import { cmapFontkit } from './cmap-fontkit.ts';
import { CONGRESS_LINES, ORGANISING_COMMITTEE } from './congress.ts';
import { fontData, type FontFace } from './fonts.ts';

/** One column of a table: its heading, its share of the text width, and how its cells align. */
export interface TableColumn {
  title: string;
  /**
   * A relative weight, not a fraction: the table divides it by the sum over its columns. Weights
   * 1, 1 and 2 give a quarter, a quarter and half of the text width.
   */
  width: number;
  align?: 'left' | 'center' | 'right';
}

/** A piece of a document, laid out from top to bottom. */
export type Block =
  | { kind: 'letterhead'; left: string[]; right: string[] }
  | { kind: 'title'; text: string }
  | { kind: 'subtitle'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'item'; label: string; text: string }
  | { kind: 'line'; text: string; align: 'center' | 'right'; bold?: boolean }
  | { kind: 'table'; caption?: string; columns: TableColumn[]; rows: string[][] }
  | { kind: 'signature'; lines: string[] }
  | { kind: 'pageBreak' };

/** What a PDF is made of. */
export interface PdfContent {
  title: string;
  /**
   * Read one block at a time, so a generator that never ends is fine as long as pageLimit is set;
   * without a limit the loop stops only when the blocks run out.
   */
  blocks: Iterable<Block>;
  /** Lay out exactly this many pages from the blocks (which may be endless), ending before a block that would not fit. */
  pageLimit?: number;
  /** false writes a classic cross-reference table; true packs objects into object streams. */
  objectStreams: boolean;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN_X = 62;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN_X;
/**
 * PDF coordinates start at the bottom left, so y falls as the text goes down. Content runs from
 * 763.89 to 66, which holds 46 body lines of 15 points; the header line and footer lie outside
 * that band.
 */
const TOP = PAGE_HEIGHT - 78;
const BOTTOM = 66;
const BODY_SIZE = 10.5;
const LEADING = 15;
const INDENT = 28;
const CELL_PAD = 4;

const INK = rgb(0.1, 0.1, 0.1);
const DARK_RED = rgb(0x99 / 255, 0x26 / 255, 0x21 / 255);
const RED = rgb(0xd9 / 255, 0x26 / 255, 0x1c / 255);
const CREAM = rgb(1, 0xfd / 255, 0xdb / 255);
const GREY = rgb(0.4, 0.4, 0.4);
const RULE = rgb(0.55, 0.55, 0.55);

// A fixed date keeps every build of a document byte-for-byte the same.
const DOCUMENT_DATE = new Date('2026-12-01T08:00:00+07:00');

// Word widths at size 1, shared by all documents: measuring through pdf-lib is the slow part of wrapping.
const widthCache: Record<FontFace, Map<string, number>> = { regular: new Map(), bold: new Map() };

/**
 * A signal rather than a failure: it unwinds from any depth of drawing to renderPdf, which tells
 * it apart from real errors with instanceof.
 */
class NoRoom extends Error {}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Lays blocks out on A4 pages with the congress header line and page numbers. */
class Typesetter {
  readonly pages: PDFPage[] = [];
  /**
   * Set by newPage, which the constructor calls; the compiler cannot see that, hence the "!".
   */
  private page!: PDFPage;
  /**
   * The top edge of the free space on the current page. Drawing code lowers it before or after
   * drawing, and a gap left after a block may take it slightly below BOTTOM, which just makes the
   * next check open a page.
   */
  private y = TOP;
  /** The face each page is set to. pdf-lib adds a font resource to the page on every change of font, so a
   * font passed with each line left two resources per line, which a reader parses before the first page. */
  private readonly faces = new Map<PDFPage, FontFace>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly pageLimit: number | undefined,
  ) {
    this.newPage();
  }

  private wordWidth(word: string, face: FontFace): number {
    // Widths scale linearly with size, so one entry at size 1 serves all sizes. The key holds only
    // face and word, so the cache stays valid only while a face means the same font data in each
    // document.
    const cache = widthCache[face];
    let width = cache.get(word);
    if (width === undefined) {
      width = this.fonts[face].widthOfTextAtSize(word, 1);
      cache.set(word, width);
    }
    return width;
  }

  width(text: string, face: FontFace, size: number): number {
    // Splits on single spaces, so repeated spaces count in full, and adds cached word widths
    // instead of measuring the whole string. wrap adds up the same parts, so a line it accepted
    // has the same width here, apart from floating-point rounding.
    const words = text.split(' ');
    let total = this.wordWidth(' ', face) * (words.length - 1);
    for (const word of words) total += this.wordWidth(word, face);
    return total * size;
  }

  /** Breaks a text into lines no wider than the width (the first line narrower by firstIndent). */
  wrap(text: string, face: FontFace, size: number, width: number, firstIndent = 0): string[] {
    const space = this.wordWidth(' ', face) * size;
    const lines: string[] = [];
    let line: string[] = [];
    let lineWidth = 0;
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const wordWidth = this.wordWidth(word, face) * size;
      // Only the first line loses firstIndent. For a body paragraph it has 471.28 - 28 = 443.28
      // points, and later lines have 471.28.
      const room = width - (lines.length === 0 ? firstIndent : 0);
      // The length check lets a word wider than the room stand on a line of its own: it is neither
      // broken nor preceded by an empty line, but it does stick out past the width.
      if (line.length > 0 && lineWidth + space + wordWidth > room) {
        lines.push(line.join(' '));
        line = [word];
        lineWidth = wordWidth;
      } else {
        lineWidth += (line.length > 0 ? space : 0) + wordWidth;
        line.push(word);
      }
    }
    // Text that is empty or only whitespace leaves no words and returns no lines, so callers must
    // cope with an empty array.
    if (line.length > 0) lines.push(line.join(' '));
    return lines;
  }

  private newPage(): void {
    // Checked before the page is added, so pages.length cannot pass pageLimit and a refused page
    // leaves the document untouched.
    if (this.pageLimit !== undefined && this.pages.length >= this.pageLimit) throw new NoRoom();
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.pages.push(this.page);
    // y is reset before the header is drawn, and the header is placed from the page height, so it
    // takes nothing from the content area.
    this.y = TOP;
    const headerY = PAGE_HEIGHT - 40;
    const left = `${CONGRESS_LINES[0]} ${CONGRESS_LINES[1]}`;
    this.text(left, MARGIN_X, headerY, 'bold', 7, DARK_RED);
    const right = CONGRESS_LINES[2];
    this.text(right, PAGE_WIDTH - MARGIN_X - this.width(right, 'bold', 7), headerY, 'bold', 7, DARK_RED);
    this.page.drawLine({
      start: { x: MARGIN_X, y: headerY - 6 },
      end: { x: PAGE_WIDTH - MARGIN_X, y: headerY - 6 },
      thickness: 0.8,
      color: RED,
    });
  }

  private text(value: string, x: number, y: number, face: FontFace, size: number, color: RGB = INK): void {
    this.write(this.page, value, x, y, face, size, color);
  }

  private write(
    page: PDFPage,
    value: string,
    x: number,
    y: number,
    face: FontFace,
    size: number,
    color: RGB,
  ) {
    // drawText below is given no font and uses the one last set on the page. The face is
    // remembered per page, not per typesetter, because finish goes back to earlier pages whose
    // last face may differ from that of the current one.
    if (this.faces.get(page) !== face) {
      page.setFont(this.fonts[face]);
      this.faces.set(page, face);
    }
    page.drawText(value, { x, y, size, color });
  }

  /** Makes room for a height: on the last allowed page, a block that does not fit ends the document. */
  private room(height: number): void {
    // Content may end exactly on BOTTOM. A height taller than a full page still gets only one new
    // page, so callers ask for a line at a time or a block known to be short.
    if (this.y - height >= BOTTOM) return;
    this.newPage();
  }

  private atLastPage(): boolean {
    return this.pageLimit !== undefined && this.pages.length === this.pageLimit;
  }

  /** With a page limit, refuses a whole block that would spill past the last page. */
  private wholeBlock(height: number): void {
    // Does nothing on earlier pages or without a limit, since there a block can run on to the next
    // page. It must be called before the block draws anything, or a refused block would leave a
    // part of itself behind.
    if (this.atLastPage() && this.y - height < BOTTOM) throw new NoRoom();
  }

  private lines(
    lines: string[],
    options: {
      face: FontFace;
      size: number;
      leading: number;
      x: number;
      firstX?: number;
      color?: RGB;
      align?: 'left' | 'center' | 'right';
    },
  ): void {
    lines.forEach((line, index) => {
      // Space is checked line by line, so a long paragraph may split across pages. The current
      // page can change inside this loop, so x and y are worked out only after the check.
      this.room(options.leading);
      let x = index === 0 && options.firstX !== undefined ? options.firstX : options.x;
      if (options.align === 'center')
        x = MARGIN_X + (TEXT_WIDTH - this.width(line, options.face, options.size)) / 2;
      if (options.align === 'right') x = PAGE_WIDTH - MARGIN_X - this.width(line, options.face, options.size);
      // y moves to the bottom of the line's box first, and the baseline is then set above it. For
      // body text that is (15 - 10.5) / 2 + 1 = 3.25 points up.
      this.y -= options.leading;
      this.text(
        line,
        x,
        this.y + (options.leading - options.size) / 2 + 1,
        options.face,
        options.size,
        options.color,
      );
    });
  }

  place(block: Block): void {
    switch (block.kind) {
      case 'letterhead':
        return this.letterhead(block.left, block.right);
      case 'title': {
        const lines = this.wrap(block.text, 'bold', 15, TEXT_WIDTH);
        // The 12 covers the gap of 10 above and 2 below, so a two-line title asks for 2 * 21 + 12
        // = 54 points.
        this.wholeBlock(lines.length * 21 + 12);
        this.y -= 10;
        this.lines(lines, {
          face: 'bold',
          size: 15,
          leading: 21,
          x: MARGIN_X,
          align: 'center',
          color: DARK_RED,
        });
        this.y -= 2;
        return;
      }
      case 'subtitle': {
        const lines = this.wrap(block.text, 'bold', 11.5, TEXT_WIDTH - 40);
        this.wholeBlock(lines.length * 16 + 8);
        this.lines(lines, { face: 'bold', size: 11.5, leading: 16, x: MARGIN_X, align: 'center' });
        this.y -= 8;
        return;
      }
      case 'heading':
      case 'subheading': {
        const size = block.kind === 'heading' ? 12 : BODY_SIZE;
        const lines = this.wrap(block.text, 'bold', size, TEXT_WIDTH);
        // Keep a heading with the first lines that follow it.
        const height = lines.length * (size + 6) + 8 + 2 * LEADING;
        this.wholeBlock(height);
        if (this.y - height < BOTTOM) this.newPage();
        this.y -= block.kind === 'heading' ? 10 : 5;
        this.lines(lines, {
          face: 'bold',
          size,
          leading: size + 6,
          x: MARGIN_X,
          color: block.kind === 'heading' ? DARK_RED : INK,
        });
        this.y -= 2;
        return;
      }
      case 'paragraph': {
        const lines = this.wrap(block.text, 'regular', BODY_SIZE, TEXT_WIDTH, INDENT);
        this.wholeBlock(lines.length * LEADING);
        this.lines(lines, {
          face: 'regular',
          size: BODY_SIZE,
          leading: LEADING,
          x: MARGIN_X,
          firstX: MARGIN_X + INDENT,
        });
        this.y -= 5;
        return;
      }
      case 'item': {
        const hang = 22;
        const lines = this.wrap(block.text, 'regular', BODY_SIZE, TEXT_WIDTH - hang - 12);
        this.wholeBlock(lines.length * LEADING);
        // Makes the page break happen before the label is drawn. If it were left to lines, the
        // label could stay on the old page while its text started on the next. The label's
        // baseline uses the same formula as lines, so both sit level.
        this.room(LEADING);
        this.text(
          block.label,
          MARGIN_X + 12,
          this.y - LEADING + (LEADING - BODY_SIZE) / 2 + 1,
          'bold',
          BODY_SIZE,
        );
        this.lines(lines, { face: 'regular', size: BODY_SIZE, leading: LEADING, x: MARGIN_X + 12 + hang });
        this.y -= 3;
        return;
      }
      case 'line': {
        const face = block.bold ? 'bold' : 'regular';
        const lines = this.wrap(block.text, face, BODY_SIZE, TEXT_WIDTH);
        this.wholeBlock(lines.length * LEADING);
        this.lines(lines, { face, size: BODY_SIZE, leading: LEADING, x: MARGIN_X, align: block.align });
        return;
      }
      case 'table':
        return this.table(block.columns, block.rows, block.caption);
      case 'signature':
        return this.signature(block.lines);
      case 'pageBreak':
        // A page with nothing placed on it yet is kept, so a break at the very start, or two in a
        // row, adds no blank page. On the last allowed page a break ends the document.
        if (this.y < TOP) this.newPage();
        return;
    }
  }

  /** Two centred columns; in each, the lines before an empty line are bold, the last of them underlined. */
  private letterhead(left: string[], right: string[]): void {
    // Each column is 245.64 wide. The left one starts at 52 and the right one at 297.64, so they
    // meet exactly at the middle of the page.
    const columnWidth = TEXT_WIDTH / 2 + 10;
    const top = this.y;
    const column = (lines: string[], x: number): number => {
      // The index of the first empty line equals the number of bold lines before it. With no empty
      // line, the whole column is bold and its last line is underlined.
      const boldCount = lines.includes('') ? lines.indexOf('') : lines.length;
      let y = top;
      lines.forEach((line, index) => {
        if (line === '') {
          y -= 6;
          return;
        }
        const face: FontFace = index < boldCount ? 'bold' : 'regular';
        const size = Math.min(9.5, (9.5 * (columnWidth - 4)) / this.width(line, face, 9.5));
        const lineWidth = this.width(line, face, size);
        y -= 14;
        this.text(line, x + (columnWidth - lineWidth) / 2, y, face, size);
        if (index === boldCount - 1) {
          const underline = Math.min(lineWidth, 110);
          this.page.drawLine({
            start: { x: x + (columnWidth - underline) / 2, y: y - 4 },
            end: { x: x + (columnWidth + underline) / 2, y: y - 4 },
            thickness: 0.6,
            color: INK,
          });
          y -= 4;
        }
      });
      return y;
    };
    // Both columns start from the same top, and the lower end of the two decides where the next
    // block begins.
    const bottom = Math.min(
      column(left, MARGIN_X - 10),
      column(right, PAGE_WIDTH - MARGIN_X + 10 - columnWidth),
    );
    this.y = bottom - 18;
  }

  private table(columns: TableColumn[], rows: string[][], caption?: string): void {
    const size = 9.5;
    const leading = 13;
    const share = columns.reduce((sum, column) => sum + column.width, 0);
    const widths = columns.map((column) => (column.width / share) * TEXT_WIDTH);
    const cellLines = (cells: string[], face: FontFace) =>
      cells.map((cell, index) => this.wrap(cell, face, size, widths[index] - 2 * CELL_PAD));
    // The tallest cell sets the height: two lines make 2 * 13 + 2 * 4 = 34 points. An empty cell
    // has no lines and adds nothing.
    const rowHeight = (lines: string[][]) => Math.max(...lines.map((l) => l.length)) * leading + 2 * CELL_PAD;
    const header = cellLines(
      columns.map((column) => column.title),
      'bold',
    );
    const drawRow = (lines: string[][], face: FontFace, fill?: RGB) => {
      const height = rowHeight(lines);
      let x = MARGIN_X;
      lines.forEach((cell, index) => {
        // The box is drawn before its text, because a fill painted later would cover the words.
        // pdf-lib places a rectangle by its lower left corner, hence y - height.
        this.page.drawRectangle({
          x,
          y: this.y - height,
          width: widths[index],
          height,
          borderColor: RULE,
          borderWidth: 0.6,
          color: fill,
        });
        // Bold marks the header row here, so headings are centred whatever their column's align
        // says.
        const align = face === 'bold' ? 'center' : (columns[index].align ?? 'left');
        cell.forEach((line, lineIndex) => {
          const lineWidth = this.width(line, face, size);
          const left = x + CELL_PAD;
          const lineX =
            align === 'center'
              ? x + (widths[index] - lineWidth) / 2
              : align === 'right'
                ? x + widths[index] - CELL_PAD - lineWidth
                : left;
          this.text(line, lineX, this.y - CELL_PAD - (lineIndex + 1) * leading + 3.5, face, size);
        });
        x += widths[index];
      });
      this.y -= height;
    };
    const body = rows.map((row) => cellLines(row, 'regular'));
    const captionLines = caption ? this.wrap(caption, 'bold', BODY_SIZE, TEXT_WIDTH) : [];
    // Caption, header and first row must fit together, so a table never opens with a bare header
    // at the foot of a page. The 6 is the gap of 4 above plus 2 after the caption.
    const opening =
      captionLines.length * LEADING + rowHeight(header) + (body[0] ? rowHeight(body[0]) : 0) + 6;
    this.wholeBlock(opening);
    if (this.y - opening < BOTTOM) this.newPage();
    this.y -= 4;
    if (captionLines.length) {
      this.lines(captionLines, {
        face: 'bold',
        size: BODY_SIZE,
        leading: LEADING,
        x: MARGIN_X,
        align: 'center',
      });
      this.y -= 2;
    }
    drawRow(header, 'bold', CREAM);
    for (const lines of body) {
      const height = rowHeight(lines);
      // Rows are not split: one that does not fit moves whole to a new page under a repeated
      // header. On the last allowed page the document ends here, and the rows already drawn stay.
      if (this.y - height < BOTTOM) {
        if (this.atLastPage()) throw new NoRoom();
        this.newPage();
        drawRow(header, 'bold', CREAM);
      }
      drawRow(lines, 'regular');
    }
    this.y -= 10;
  }

  private signature(lines: string[]): void {
    // The 60 is the gap of 12 above plus the 48 left for a signature before the last line. The
    // block is kept on one page, so its lines are drawn without further checks.
    const height = lines.length * LEADING + 60;
    this.wholeBlock(height);
    if (this.y - height < BOTTOM) this.newPage();
    const centre = MARGIN_X + TEXT_WIDTH * 0.72;
    this.y -= 12;
    lines.forEach((line, index) => {
      const last = index === lines.length - 1;
      if (last) this.y -= 48;
      // The last line and those written entirely in capitals are bold; the others are regular.
      const face: FontFace = last || line === line.toUpperCase() ? 'bold' : 'regular';
      this.y -= LEADING;
      this.text(line, centre - this.width(line, face, BODY_SIZE) / 2, this.y, face, BODY_SIZE);
    });
    this.y -= 10;
  }

  /** Writes "Trang N/M" in every page's footer once the page count is known. */
  finish(): void {
    // Uses write with an explicit page, since text would put all the footers on the current one.
    // Call it once, after the last block.
    this.pages.forEach((page, index) => {
      const label = `Trang ${index + 1}/${this.pages.length}`;
      const size = 8.5;
      page.drawLine({
        start: { x: MARGIN_X, y: 48 },
        end: { x: PAGE_WIDTH - MARGIN_X, y: 48 },
        thickness: 0.5,
        color: RULE,
      });
      const labelX = PAGE_WIDTH - MARGIN_X - this.width(label, 'regular', size);
      this.write(page, label, labelX, 34, 'regular', size, GREY);
      this.write(page, ORGANISING_COMMITTEE, MARGIN_X, 34, 'regular', size, GREY);
    });
  }
}

/** Renders a document to PDF bytes: A4, DejaVu Sans embedded as subsets, so the Vietnamese text is selectable. */
export async function renderPdf(content: PdfContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(cmapFontkit);
  const fonts: Fonts = {
    regular: await doc.embedFont(fontData('regular'), { subset: true }),
    bold: await doc.embedFont(fontData('bold'), { subset: true }),
  };
  doc.setTitle(content.title);
  doc.setAuthor(ORGANISING_COMMITTEE);
  doc.setCreator(ORGANISING_COMMITTEE);
  doc.setProducer(ORGANISING_COMMITTEE);
  doc.setLanguage('vi-VN');
  doc.setCreationDate(DOCUMENT_DATE);
  doc.setModificationDate(DOCUMENT_DATE);
  const typesetter = new Typesetter(doc, fonts, content.pageLimit);
  try {
    for (const block of content.blocks) typesetter.place(block);
  } catch (error) {
    // NoRoom is the normal end when a limit is set; anything else is a real error and goes on to
    // the caller.
    if (!(error instanceof NoRoom)) throw error;
  }
  // Catches blocks that ran out before the limit. After NoRoom the page count already equals the
  // limit, so that path does not end up here.
  if (content.pageLimit !== undefined && typesetter.pages.length < content.pageLimit) {
    throw new Error(
      `"${content.title}" has content for ${typesetter.pages.length} of ${content.pageLimit} pages`,
    );
  }
  typesetter.finish();
  return doc.save({ useObjectStreams: content.objectStreams });
}
