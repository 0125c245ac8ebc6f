// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFile } from './fetch-file.ts';
import type { DownloadProgress } from './read-body.ts';

/**
 * 2097155 bytes: 32 full pieces of 65536 and a last one of 3, so the end of the body does not fall
 * on a piece boundary.
 */
const SIZE = 2 * 1048576 + 3;
let server: Server;
let base: string;

beforeAll(async () => {
  // A big attachment sent in pieces, with its length; anything else is missing.
  server = createServer((req, res) => {
    if (req.url !== '/big.pdf') {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(SIZE) });
    // Filled with 7 rather than zero, so a stretch of the result that was never written would fail
    // the byte check.
    const piece = Buffer.alloc(65536, 7);
    let sent = 0;
    const next = () => {
      while (sent < SIZE) {
        const n = Math.min(piece.length, SIZE - sent);
        sent += n;
        // A false return means the write buffer is full, though the piece is still accepted. It is
        // already counted in sent, so the loop resumes at the next byte after the drain.
        if (!res.write(piece.subarray(0, n))) return res.once('drain', next);
      }
      res.end();
    };
    next();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchFile', () => {
  it('reports the pieces of a big file as they arrive, and keeps every byte', async () => {
    const seen: DownloadProgress[] = [];
    const file = await fetchFile(`${base}/big.pdf`, 10_000, (p) => seen.push(p));
    expect([file.bytes.byteLength, file.contentType]).toEqual([SIZE, 'application/pdf']);
    expect(file.bytes.every((b) => b === 7)).toBe(true);
    // How the body is split on the way varies, so only the last report has exact figures.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual({ received: SIZE, total: SIZE });
  });

  it('fails with the status of a missing file', async () => {
    await expect(fetchFile(`${base}/missing.pdf`)).rejects.toThrow('Máy chủ trả lời mã 404.');
  });
});
