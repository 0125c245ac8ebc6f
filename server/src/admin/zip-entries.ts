import { Readable } from 'node:stream';
import { createInflateRaw } from 'node:zlib';

// An XLSX file is a zip archive. Only its central directory is read whole; an entry is inflated
// only when asked for, as a stream, and never past its declared size or the caller's budget, so a
// small archive that claims (or holds) gigabytes costs no more than the budget.

/** An entry of the archive's central directory. */
export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  /** As the archive declares it: the inflating is held to it. */
  size: number;
  localHeader: number;
}

/** The archive is not one we can read: damaged, split, or of a kind a spreadsheet program does not write. */
export class BadZip extends Error {}

const endOfDirectory = 0x06054b50;
const directoryEntry = 0x02014b50;
const localEntry = 0x04034b50;

/** Reads the central directory (the last record of the archive names where it starts). */
export function zipDirectory(bytes: Buffer): Map<string, ZipEntry> {
  // The end record is 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--)
    if (bytes.readUInt32LE(i) === endOfDirectory) {
      end = i;
      break;
    }
  if (end < 0) throw new BadZip('no end record');
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const entries = new Map<string, ZipEntry>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== directoryEntry) throw new BadZip('bad entry');
    const nameLength = bytes.readUInt16LE(at + 28);
    const entry: ZipEntry = {
      name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
      method: bytes.readUInt16LE(at + 10),
      compressedSize: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
      localHeader: bytes.readUInt32LE(at + 42),
    };
    entries.set(entry.name, entry);
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

const storedChunk = 64 * 1024;

/** The inflated bytes of one entry, chunk by chunk; throws BadZip when they outgrow its declared size. */
export async function* inflateEntry(bytes: Buffer, entry: ZipEntry): AsyncGenerator<Buffer> {
  const at = entry.localHeader;
  if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== localEntry) throw new BadZip('bad local entry');
  const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (data.length !== entry.compressedSize) throw new BadZip('cut entry');
  if (entry.method === 0) {
    if (data.length !== entry.size) throw new BadZip('stored entry of another size');
    for (let i = 0; i < data.length; i += storedChunk) yield data.subarray(i, i + storedChunk);
    return;
  }
  if (entry.method !== 8) throw new BadZip('unknown compression');
  const inflating = Readable.from([data]).pipe(createInflateRaw());
  let produced = 0;
  try {
    for await (const chunk of inflating as AsyncIterable<Buffer>) {
      produced += chunk.length;
      if (produced > entry.size) throw new BadZip('larger than declared');
      yield chunk;
    }
  } catch (error) {
    throw error instanceof BadZip ? error : new BadZip('damaged entry');
  } finally {
    inflating.destroy();
  }
}
