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
