import { filePath } from './file-store.ts';

/** Turns a stored file into an absolute address on the origin an answer uses. */
export type FileUrl = (file: { key: string; name: string } | null | undefined) => string | null;

/** Turns stored files into addresses on the given origin. */
export const fileUrlOn =
  (origin: string): FileUrl =>
  (file) =>
    file ? origin + filePath(file) : null;
