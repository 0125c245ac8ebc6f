/*
 * Shape of an album answer: any member may be absent or null, but a fractional count fails.
 */
import { z } from 'zod';
import { int, str } from './envelope.ts';

/** One photo or video album. */
export const albumRecord = z.object({
  id: int(),
  title: str(),
  description: str(),
  slug: str(),
  image: str(),
  item_counts: int(),
  created_at: str(),
  updated_at: str(),
});
export type AlbumRecord = z.infer<typeof albumRecord>;
