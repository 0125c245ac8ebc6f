import { z } from 'zod';

/** An answer whose "data" is one record. */
export const recordEnvelope = <T extends z.ZodType>(record: T) => z.object({ data: record });

/** An answer whose "data" is an array of records, in the server's order. */
export const listEnvelope = <T extends z.ZodType>(record: T) => z.object({ data: z.array(record) });

/** The paging counts the server sends beside a page; the app reads none of them. */
export const pageCounts = {
  current_page: z.number().int().nullish(),
  per_page: z.number().int().nullish(),
  total: z.number().int().nullish(),
  last_page: z.number().int().nullish(),
};

/** An answer whose "data" is one page: an object whose own "data" is the array. */
export const pagedEnvelope = <T extends z.ZodType>(record: T) =>
  z.object({ data: z.object({ data: z.array(record), ...pageCounts }) });

/** The documents answer: "data" holds the folders. */
export const foldersEnvelope = <T extends z.ZodType>(folder: T) =>
  z.object({ data: z.object({ folders: z.array(folder) }) });

/** Every error answer carries a human-readable "message". */
export const errorEnvelope = z.object({ message: z.string() });
export type ErrorEnvelope = z.infer<typeof errorEnvelope>;

/** Members typed by the model tables: every one optional and nullable. */
export const int = () => z.number().int().nullish();
export const str = () => z.string().nullish();
export const bool = () => z.boolean().nullish();
export const any = () => z.unknown().optional();

/** The largest integer a request may carry where one is stored: ids and codes are 32-bit integers. */
export const maxInt32 = 2 ** 31 - 1;
