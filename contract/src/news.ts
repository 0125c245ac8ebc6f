import { z } from 'zod';
import { int, str } from './envelope.ts';

const newsMembers = {
  id: int(),
  permalink: str(),
  title: str(),
  description: str(),
  image: str(),
  view_count: int(),
  created_at: str(),
  is_featured: int(),
};

/** One news item of the list. */
export const newsRecord = z.object(newsMembers);

/** One article, with its HTML body and its cover in the article's size. */
export const newsDetailRecord = z.object({ ...newsMembers, content: str(), image_large: str() });

export type NewsRecord = z.infer<typeof newsRecord>;
export type NewsDetailRecord = z.infer<typeof newsDetailRecord>;
