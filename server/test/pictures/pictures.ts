import { readFileSync } from 'node:fs';
import sharp from 'sharp';

/** A JPEG photo as a phone takes it: stored on its side with EXIF orientation 6 ("turn right"), and a GPS position. */
export async function phonePhoto(width: number, height: number, colour = '#c02020'): Promise<Uint8Array> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '21/1 1/1 30/1' } })
    .toBuffer();
}

/** A small picture of another kind. */
export const plainPicture = (format: 'png' | 'webp', width = 60, height = 30): Promise<Uint8Array> =>
  sharp({ create: { width, height, channels: 3, background: '#2050c0' } })
    .toFormat(format)
    .toBuffer();

/** A 64 x 48 HEIC photo (made with libheif's heif-enc): left half red, right half blue. */
export const heicPhoto = (): Uint8Array => readFileSync(new URL('./tiny.heic', import.meta.url));

/** What a stored picture is, as sharp reads it back. */
export async function pictureOf(bytes: Uint8Array) {
  const m = await sharp(bytes).metadata();
  return { format: m.format, width: m.width, height: m.height, exif: m.exif ?? null, icc: m.icc ?? null };
}

/** A multipart body with these files as parts "file" and these text parts. */
export function filesForm(
  files: [bytes: Uint8Array, name: string][],
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [bytes, name] of files) form.append('file', new Blob([new Uint8Array(bytes)]), name);
  return form;
}
