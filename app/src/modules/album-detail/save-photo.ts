import { mediaGallery } from '../../platform/device-gallery.ts';
import type { MediaGallery } from '../../platform/media-gallery.ts';
import { fetchFile } from '../../utils/fetch-file.ts';

const MAX_NAME = 100;

/**
 * The gallery's file name for a photo address: its last path segment, decoded, without folders or control
 * characters and at most 100 characters (the extension kept); "image-<ms>.png" when nothing usable is left.
 */
export function photoFileName(url: string, now: number): string {
  let segment = '';
  try {
    segment = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    // Not an address: nothing to name it after.
  }
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as it was written.
  }
  name = name
    .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, '')
    .trim()
    .replace(/^\.+/, '');
  if (name === '') return `image-${now}.png`;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const base = extension === '' ? name : name.slice(0, dot);
  return [...base].slice(0, MAX_NAME - extension.length).join('') + extension;
}

/** Fetches the photo (a plain GET) and hands it to the device's gallery; true only when it was saved. */
export async function savePhoto(url: string, gallery: MediaGallery = mediaGallery): Promise<boolean> {
  try {
    const file = await fetchFile(url);
    if (!/^image\//i.test(file.contentType) || file.bytes.length === 0) {
      console.warn('save photo: the answer is not a picture', file.contentType);
      return false;
    }
    return await gallery.savePhoto({
      bytes: file.bytes,
      fileName: photoFileName(url, Date.now()),
      mimeType: file.contentType,
      quality: 80,
    });
  } catch (error) {
    console.warn('save photo: failed', error);
    return false;
  }
}
