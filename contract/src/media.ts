import { z } from 'zod';
import { int, str } from './envelope.ts';

/**
 * One photo ("type" "image", "file" a picture address, "thumbnail" a small one for tiles) or video
 * ("file" a YouTube address or id).
 */
export const mediaRecord = z.object({
  id: int(),
  album_id: int(),
  title: str(),
  type: str(),
  file: str(),
  thumbnail: str(),
  created_at: str(),
  updated_at: str(),
});
export type MediaRecord = z.infer<typeof mediaRecord>;
