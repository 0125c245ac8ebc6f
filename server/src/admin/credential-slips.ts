import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { CredentialRecord } from '@congress/contract';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';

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
      const left = x + 14;
      const line = (text: string, y: number, font: PDFFont, size: number, color = rgb(0, 0, 0)) =>
        page.drawText(fitted(text, font, size, inner), { x: left, y: top - y, font, size, color });
      line(texts.title, 22, bold, 9, red);
      line(c.name, 42, bold, 12);
      line(c.delegation, 58, regular, 9, grey);
      line('Tên đăng nhập:', 80, regular, 9);
      line(c.username, 94, mono, 12);
      line('Mật khẩu:', 112, regular, 9);
      line(c.password, 126, mono, 12);
      line(`Đăng nhập tại ${texts.appAddress} và đổi mật khẩu ngay lần đầu.`, 146, regular, 7.5, grey);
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
