import pLimit from 'p-limit';
import sharp, { type Sharp } from 'sharp';
import type { IncomingFile } from '../files/incoming.ts';
import { heicDecoder } from './heic-decoder.ts';
import type { StoredForm } from '../files/stored-upload.ts';
import { HttpError } from '../http-error.ts';

// Each picture is read once and never again: libvips' cache would only hold memory.
sharp.cache(false);

// Two pictures are converted at a time in the process, each spread over the cores by libvips: a
// decoded photo takes tens of megabytes, so the console's three uploads at once, or two people
// uploading, would add those up. The photo bench (three at a time): 231 MB above idle and 234 ms a
// photo with two, 350 MB with no bound, 207 MB but 438 ms with one.
const converting = pLimit(2);

/** One size a picture is stored in: its longer side at most `longSide` pixels. */
export interface PictureSize {
  longSide: number;
  quality: number;
}

/** The sizes the app shows pictures in (CSS pixels times the screens' pixel ratios). */
export const pictureSizes = {
  /** The news card of the grid, and the article's own width. */
  newsCard: { longSide: 960, quality: 80 },
  newsArticle: { longSide: 1920, quality: 82 },
  /** A photo in the gallery, full screen; and its tile in the album's mosaic. */
  photo: { longSide: 2048, quality: 82 },
  thumbnail: { longSide: 480, quality: 72 },
  /** A support picture, which the delegate zooms into. */
  zoomable: { longSide: 3072, quality: 85 },
} satisfies Record<string, PictureSize>;

/** The kinds of picture an upload may be. */
export type PictureKind = 'jpeg' | 'png' | 'webp' | 'heic';

const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1');

/** The kind of picture the first bytes of a file show, or undefined for anything else. */
export function pictureKindOf(head: Buffer): PictureKind | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  // An ISO media file whose brand is one of HEIF's (phones' photos: "heic", "mif1", …).
  if (
    ascii(head, 4, 8) === 'ftyp' &&
    /^(?:heic|heix|hevc|hevx|heim|heis|mif1|msf1)$/.test(ascii(head, 8, 12))
  )
    return 'heic';
  return undefined;
}

const unreadable = () => new HttpError(415, 'Không đọc được ảnh gửi lên; ảnh có thể bị hỏng');

/**
 * The picture at `path`, ready to resize: turned upright by its EXIF orientation. HEIC photos are
 * decoded by libheif (compiled to WebAssembly): the libvips that sharp ships reads no HEVC, and
 * libheif applies the photo's own rotation while decoding. It runs in a worker thread that ends when
 * idle (see heic-decoder.ts), so its memory does not stay with the server.
 */
async function opened(path: string, kind: PictureKind): Promise<Sharp> {
  if (kind !== 'heic') return sharp(path, { sequentialRead: true }).autoOrient();
  try {
    const { width, height, data } = await heicDecoder.decode(path);
    return sharp(data, { raw: { width, height, channels: 4 } });
  } catch {
    throw unreadable();
  }
}

/** One stored size of a picture. */
export interface RenderedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * The picture at `path` in each of the sizes, as WebP, smaller pictures never enlarged. The file is
 * decoded once, straight to the largest size (a JPEG decodes at a fraction of its size when it can),
 * and every size is made from those pixels. Nothing of the original's metadata goes along (no EXIF,
 * so no GPS position, no camera details).
 */
export const renderPicture = (
  path: string,
  kind: PictureKind,
  sizes: readonly PictureSize[],
): Promise<RenderedPicture[]> => converting(() => render(path, kind, sizes));

async function render(
  path: string,
  kind: PictureKind,
  sizes: readonly PictureSize[],
): Promise<RenderedPicture[]> {
  const source = await opened(path, kind);
  try {
    const largest = Math.max(...sizes.map((size) => size.longSide));
    const pixels = await source
      .resize({ width: largest, height: largest, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = pixels.info;
    const rendered: RenderedPicture[] = [];
    for (const size of sizes) {
      const { data, info } = await sharp(pixels.data, { raw: { width, height, channels } })
        .resize({ width: size.longSide, height: size.longSide, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: size.quality })
        .toBuffer({ resolveWithObject: true });
      rendered.push({ bytes: data, width: info.width, height: info.height });
    }
    return rendered;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw unreadable();
  } finally {
    source.destroy();
  }
}

/** The name a stored picture goes by: the upload's name with the extension of what it now is. */
export const webpName = (filename: string, suffix = ''): string =>
  `${filename.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'anh'}${suffix}.webp`;

/** An uploaded picture's stored forms: one WebP per size, named after the upload. */
export async function pictureForms(
  file: IncomingFile,
  sizes: readonly (PictureSize & { suffix: string })[],
): Promise<StoredForm[]> {
  const kind = pictureKindOf(file.head);
  if (!kind) throw new HttpError(415, 'Tệp gửi lên không phải là ảnh JPEG, PNG, WebP hay HEIC');
  const rendered = await renderPicture(file.path, kind, sizes);
  return rendered.map((r, i) => ({
    bytes: r.bytes,
    name: webpName(file.filename, sizes[i].suffix),
    mime: 'image/webp',
  }));
}
