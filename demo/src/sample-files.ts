// Small real files for tests that need a PDF or a picture to store, send or read back.
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/** A real PDF of the given number of pages, each saying its title (without diacritics: a standard font). */
export async function makePdf(title: string, pages = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const text = title.normalize('NFD').replace(/[^\x20-\x7e]/g, '');
  for (let i = 1; i <= pages; i++)
    doc.addPage([200, 200]).drawText(`${text} - ${i}`, { x: 10, y: 100, size: 10, font });
  return doc.save();
}

/** A real PNG picture of one colour. */
export async function makePng(colour = '#d9261c'): Promise<Uint8Array> {
  const canvas = createCanvas(8, 8);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 8, 8);
  return canvas.encode('png');
}

/** A real photo-sized picture (JPEG, or PNG) of one colour with a line of text across it. */
export async function makePhoto(
  text: string,
  colour: string,
  options: { width?: number; height?: number; format?: 'jpeg' | 'png' } = {},
): Promise<Uint8Array> {
  const { width = 1200, height = 800, format = 'jpeg' } = options;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(height / 10)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, width / 2, height / 2);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 85);
}
