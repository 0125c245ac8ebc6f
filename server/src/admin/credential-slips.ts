import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { CredentialRecord } from '@congress/contract';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type RGB } from 'pdf-lib';

const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
// DejaVu covers every Vietnamese letter; the monospaced face keeps "l" and "1" apart in a password.
let fonts: { regular: Uint8Array; bold: Uint8Array; mono: Uint8Array } | undefined;
const fontBytes = () =>
  (fonts ??= {
    regular: readFileSync(path.join(fontDir, 'DejaVuSans.ttf')),
    bold: readFileSync(path.join(fontDir, 'DejaVuSans-Bold.ttf')),
    mono: readFileSync(path.join(fontDir, 'DejaVuSansMono-Bold.ttf')),
  });

// A4 in points, cut into 2 × 5 slips.
const pageWidth = 595.28;
const pageHeight = 841.89;
const columns = 2;
const rowsPerPage = 5;
const margin = 28;
const slipWidth = (pageWidth - 2 * margin) / columns;
const slipHeight = (pageHeight - 2 * margin) / rowsPerPage;
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

/**
 * Fontkit whose fonts remember the layout of each text. Most lines of a slip repeat on every slip
 * (the labels, the title, a delegation's name) and each line is measured before it is drawn; the
 * shaper costs a fraction of a millisecond a line, which over 2,000 slips came to ten seconds.
 */
const rememberingFontkit: Fontkit = {
  create(buffer, postscriptName) {
    const font = fontkit.create(buffer, postscriptName);
    const layout = font.layout.bind(font);
    const laidOut = new Map<string, ReturnType<typeof layout>>();
    font.layout = ((text: string, ...rest: unknown[]) => {
      if (rest.some((r) => r !== undefined)) return layout(text, ...(rest as []));
      let run = laidOut.get(text);
      if (!run) laidOut.set(text, (run = layout(text)));
      return run;
    }) as typeof font.layout;
    return font;
  },
};

const lineHeight = (size: number) => size * 1.25;
// What a slip holds besides the title's, the name's and the sign-in line's lines: the top, the
// gaps, the delegation, the two labels and values, and the bottom.
const fixedHeight =
  6 + 4 + 5 + 2 + 4 + 4 + 3 * lineHeight(9) + 2 * lineHeight(12) + lineHeight(9) + lineHeight(12);

const red = rgb(0.851, 0.149, 0.11);
const grey = rgb(0.35, 0.35, 0.35);

/** Shortens a text with "…" until it fits the width. */
function fitted(text: string, font: PDFFont, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 1 && font.widthOfTextAtSize(`${cut}…`, size) > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/**
 * Breaks a text into at most `most` lines of the width, between words (a word wider than a line, such
 * as an address, between its characters); what still does not fit ends the last line with "…".
 */
function wrapped(text: string, font: PDFFont, size: number, width: number, most: number): string[] {
  const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = current ? `${current} ${word}` : word;
    if (fits(joined)) {
      current = joined;
      continue;
    }
    if (current) lines.push(current);
    current = word;
    while (!fits(current)) {
      let cut = current.length - 1;
      while (cut > 1 && !fits(current.slice(0, cut))) cut--;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  if (current) lines.push(current);
  if (lines.length <= most) return lines;
  return [...lines.slice(0, most - 1), fitted(lines.slice(most - 1).join(' '), font, size, width)];
}

/**
 * The sign-in slips of the given delegates as one PDF, ten to an A4 page, for cutting along the
 * dashed lines: the congress's title, the delegate's name and delegation, the user name and the first
 * password, and where to sign in.
 */
export async function credentialSlipsPdf(
  credentials: CredentialRecord[],
  texts: { title: string; appAddress: string },
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(rememberingFontkit);
  pdf.setTitle('Phiếu đăng nhập của đại biểu');
  const bytes = fontBytes();
  const [regular, bold, mono] = await Promise.all([
    pdf.embedFont(bytes.regular, { subset: true }),
    pdf.embedFont(bytes.bold, { subset: true }),
    pdf.embedFont(bytes.mono, { subset: true }),
  ]);
  const perPage = columns * rowsPerPage;
  const inner = slipWidth - 28;
  for (let start = 0; start < credentials.length; start += perPage) {
    const page = pdf.addPage([pageWidth, pageHeight]);
    credentials.slice(start, start + perPage).forEach((c, i) => {
      const x = margin + (i % columns) * slipWidth;
      const top = pageHeight - margin - Math.floor(i / columns) * slipHeight;
      page.drawRectangle({
        x,
        y: top - slipHeight,
        width: slipWidth,
        height: slipHeight,
        borderColor: grey,
        borderWidth: 0.5,
        borderDashArray: [4, 3],
      });
      // The sign-in line is shown whole; a long name, then a long title, get a second line if
      // there is room left. Each text goes down from the slip's top; `y` is the next baseline.
      const note = wrapped(
        `Đăng nhập tại ${texts.appAddress} và đổi mật khẩu ngay lần đầu.`,
        regular,
        7.5,
        inner,
        3,
      );
      let spare = slipHeight - fixedHeight - note.length * lineHeight(7.5);
      const second = (size: number) => (spare >= lineHeight(size) ? ((spare -= lineHeight(size)), 2) : 1);
      const nameLines = second(12);
      const titleLines = second(9);
      let y = 6;
      const draw = (parts: string[], font: PDFFont, size: number, color = rgb(0, 0, 0)) => {
        for (const part of parts) {
          y += lineHeight(size);
          page.drawText(part, { x: x + 14, y: top - y, font, size, color });
        }
      };
      const lines = (text: string, font: PDFFont, size: number, most: number, color?: RGB) =>
        draw(wrapped(text, font, size, inner, most), font, size, color);
      lines(texts.title, bold, 9, titleLines, red);
      y += 4;
      lines(c.name, bold, 12, nameLines);
      lines(c.delegation, regular, 9, 1, grey);
      y += 5;
      lines('Tên đăng nhập:', regular, 9, 1);
      lines(c.username, mono, 12, 1);
      y += 2;
      lines('Mật khẩu:', regular, 9, 1);
      lines(c.password, mono, 12, 1);
      y += 4;
      draw(note, regular, 7.5, grey);
    });
  }
  return pdf.save();
}

const csvCell = (text: string) => {
  // A leading "=", "+", "-" or "@" would make a spreadsheet program run the cell as a formula.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",;\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/** The same sign-ins as a UTF-8 CSV (with a byte-order mark, so spreadsheet programs read the accents). */
export function credentialSlipsCsv(credentials: CredentialRecord[]): string {
  const lines = [
    ['Tên đăng nhập', 'Họ và tên', 'Đoàn', 'Mật khẩu'],
    ...credentials.map((c) => [c.username, c.name, c.delegation, c.password]),
  ];
  return `\uFEFF${lines.map((l) => l.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
