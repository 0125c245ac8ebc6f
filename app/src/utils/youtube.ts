import { config } from '../config.ts';

export { youtubeId } from '@congress/contract';

/** The address of the video's thumbnail picture on the thumbnail host. */
export function youtubeThumbnail(id: string): string {
  return `${config.youtubeThumbnailHost}/vi/${id}/hqdefault.jpg`;
}
