import { z } from 'zod';
import { bool, int, str } from './envelope.ts';

/** One personal note; "content" is the delta document as JSON text. */
export const noteRecord = z.object({
  id: int(),
  title: str(),
  content: str(),
  created_at: str(),
  is_pinned: bool(),
  updated_at: str(),
});
export type NoteRecord = z.infer<typeof noteRecord>;

/** POST /personal-notes and PUT /personal-notes/:id */
export const noteRequest = z.object({
  title: z.string(),
  content: z.string(),
  is_pinned: z.boolean().optional(),
});
export type NoteRequest = z.infer<typeof noteRequest>;
