import { z } from 'zod';
import { any, int, str } from './envelope.ts';

/** One support-information item; its attachment is a picture or a PDF. */
export const infoRecord = z.object({
  id: int(),
  title: str(),
  imageUrl: str(),
  imageFullUrl: str(),
  content: any(),
  sortOrder: int(),
});

/** One support-information category with its items. */
export const infoCateRecord = z.object({
  id: int(),
  title: str(),
  sortOrder: int(),
  contents: z.array(infoRecord).nullish(),
});

export type InfoRecord = z.infer<typeof infoRecord>;
export type InfoCateRecord = z.infer<typeof infoCateRecord>;
