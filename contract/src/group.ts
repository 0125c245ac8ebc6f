/*
 * Shape of a delegation; id and name may be absent or null.
 */
import { z } from 'zod';
import { int, str } from './envelope.ts';

/** One delegation. */
export const groupRecord = z.object({ id: int(), name: str() });
export type GroupRecord = z.infer<typeof groupRecord>;
