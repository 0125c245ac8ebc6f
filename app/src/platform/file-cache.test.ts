// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAX_AGE_MS, FileCache, maxAgeFromCacheControl } from './file-cache.ts';
import type { DownloadProgress } from '../utils/read-body.ts';

/**
 * One scripted reply. Only the status is required: a missing body is sent as an empty one, and a
 * missing delay as 0 ms.
 */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  delayMs?: number;
  /** Sends the headers and the first bytes, then nothing more. */
  stallBody?: boolean;
}

// A small file server whose answers each test sets, recording every request it receives.
let server: Server;
let base: string;
let answers: Answer[];
/**
 * Filled when a request arrives, before any delay, so a request the client later gives up on still
 * counts.
 */
let requests: { url: string; headers: IncomingHttpHeaders }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    // With several answers queued, each request uses one up; the last one stays and serves every
    // request after it. The choice is made on arrival, so replacing `answers` during a delay does
    // not change a reply already under way.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    setTimeout(() => {
      res.writeHead(answer.status, answer.headers);
      // Written but never ended: the client has its headers and first bytes, and its read of the
      // body stays open until it gives up.
      if (answer.stallBody) return res.write(answer.body ?? '');
      res.end(answer.body ?? '');
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections to end, so a stalled reply would hold up the end of the
      // run unless its connection is cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let clock: number;
let dbCount = 0;
let dbName: string;
/**
 * Caches made within one test share its database name, so a second one finds what the first
 * stored, as after a restart. The clock is read at each call, so moving it also affects caches
 * that already exist.
 */
const makeCache = () => new FileCache({ dbName, now: () => clock });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// A new database name for each test keeps copies stored by one test from answering another. The
// default answer has no cache-control, so its copy stays fresh for seven days.
beforeEach(() => {
  answers = [{ status: 200, body: 'v1' }];
  requests = [];
  clock = Date.UTC(2026, 0, 1);
  dbName = `cache-test-${++dbCount}`;
});

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('maxAgeFromCacheControl', () => {
  // Order decides between valid directives: "no-cache, max-age=60" sets 0 and then 60 000, while
  // the reverse order ends at 0. A value that is not all digits, such as -5 or abc, is passed over
  // and leaves the seven days standing.
  it.each([
    [null, DEFAULT_MAX_AGE_MS],
    ['', DEFAULT_MAX_AGE_MS],
    ['public', DEFAULT_MAX_AGE_MS],
    ['max-age=60', 60_000],
    ['public, max-age=3600', 3_600_000],
    ['no-cache', 0],
    ['No-Cache', 0],
    ['max-age=60, no-cache', 0],
    ['no-cache, max-age=60', 60_000],
    ['max-age=60, max-age=120', 120_000],
    ['max-age=0', 0],
    ['max-age=abc', DEFAULT_MAX_AGE_MS],
    ['max-age=-5', DEFAULT_MAX_AGE_MS],
    ['max-age=', DEFAULT_MAX_AGE_MS],
    ['  max-age=30  ,private', 30_000],
  ])('%j gives %i ms', (header, expected) => {
    expect(maxAgeFromCacheControl(header)).toBe(expected);
  });
});

describe('FileCache', () => {
  it('serves a fresh copy without network traffic, and fetches again once it is stale', async () => {
    answers = [{ status: 200, headers: { 'cache-control': 'max-age=60' }, body: 'v1' }];
    const cache = makeCache();
    expect(text((await cache.getFile(`${base}/a.pdf`)).bytes)).toBe('v1');
    // At 59 s the copy is younger than its 60 s and no request goes out; the 2 s added below make
    // it 61 s old, and the next call downloads.
    clock += 59_000;
    expect(text((await cache.getFile(`${base}/a.pdf`)).bytes)).toBe('v1');
    expect(requests).toHaveLength(1);
    clock += 2_000;
    answers = [{ status: 200, body: 'v2' }];
    expect(text((await cache.getFile(`${base}/a.pdf`)).bytes)).toBe('v2');
    expect(requests).toHaveLength(2);
  });

  // The two numbers are clock offsets from the first download, one inside the reuse period and one
  // past it. For no-cache both are 0, because a copy with no reuse period is stale even when the
  // clock has not moved.
  it.each([
    ['no header', {}, 7 * DAY - MIN, 7 * DAY + MIN],
    ['no-cache', { 'cache-control': 'no-cache' }, 0, 0],
    ['max-age=60', { 'cache-control': 'max-age=60' }, 59_000, 61_000],
  ])('with %s, reuses within the period and asks again after it', async (_label, headers, within, after) => {
    answers = [{ status: 200, headers, body: 'x' }];
    const cache = makeCache();
    const start = clock;
    await cache.getFile(`${base}/f`);
    clock = start + within;
    await cache.getFile(`${base}/f`);
    const withinCount = requests.length;
    clock = start + after;
    await cache.getFile(`${base}/f`);
    // Under no-cache the second call has already asked the server, making 2 requests; in the other
    // rows it was served from the copy, leaving 1.
    expect(withinCount).toBe(within === 0 ? 2 : 1);
    expect(requests.length).toBe(withinCount + 1);
  });

  it('revalidates with the stored entity tag; 304 renews the copy', async () => {
    answers = [{ status: 200, headers: { etag: '"abc"', 'cache-control': 'max-age=60' }, body: 'v1' }];
    const cache = makeCache();
    await cache.getFile(`${base}/e`);
    clock += 2 * MIN;
    answers = [{ status: 304, headers: { 'cache-control': 'max-age=60' } }];
    expect(text((await cache.getFile(`${base}/e`)).bytes)).toBe('v1');
    expect(requests[1].headers['if-none-match']).toBe('"abc"');
    // The copy is now 150 s past its download but only 30 s past the 304, so it is fresh only if
    // the renewal restarted its period.
    clock += 30_000;
    await cache.getFile(`${base}/e`);
    expect(requests).toHaveLength(2);
  });

  it('sends no if-none-match when the answer had no entity tag', async () => {
    const cache = makeCache();
    answers = [{ status: 200, headers: { 'cache-control': 'no-cache' }, body: 'v1' }];
    await cache.getFile(`${base}/n`);
    await cache.getFile(`${base}/n`);
    expect(requests[1].headers['if-none-match']).toBeUndefined();
  });

  it('stores a 202 answer like a 200', async () => {
    answers = [{ status: 202, body: 'accepted' }];
    const cache = makeCache();
    expect(text((await cache.getFile(`${base}/x`)).bytes)).toBe('accepted');
    await cache.getFile(`${base}/x`);
    expect(requests).toHaveLength(1);
  });

  // 304 belongs in this list because without a stored copy there is nothing for it to renew.
  it.each([201, 204, 304, 404, 500])('fails on status %i without a stored copy', async (status) => {
    answers = [{ status, body: 'nope' }];
    await expect(makeCache().getFile(`${base}/s`)).rejects.toThrow(String(status));
  });

  it('keeps the stored copy when a revalidation fails, and still fails the call', async () => {
    answers = [{ status: 200, headers: { 'cache-control': 'no-cache' }, body: 'v1' }];
    const cache = makeCache();
    await cache.getFile(`${base}/k`);
    answers = [{ status: 500 }];
    await expect(cache.getFile(`${base}/k`)).rejects.toThrow('500');
    // A 304 gives a file only when a copy exists, so getting v1 here proves that the 500 left the
    // copy in place.
    answers = [{ status: 304 }];
    expect(text((await cache.getFile(`${base}/k`)).bytes)).toBe('v1');
  });

  // The address is checked before the store or the network is touched, hence no requests. The ftp
  // address parses as a URL and is refused for its protocol; the others do not parse at all.
  it.each(['', 'not an address', '/relative/file.pdf', 'ftp://host/file.pdf'])(
    'rejects the address %j',
    async (url) => {
      await expect(makeCache().getFile(url)).rejects.toThrow('không hợp lệ');
      expect(requests).toHaveLength(0);
    },
  );

  it('fails on a transport failure', async () => {
    await expect(makeCache().getFile('http://127.0.0.1:9/unreachable.pdf')).rejects.toThrow(
      'Không tải được tệp',
    );
  });

  // One timer covers the whole download, so silence before the headers and silence in the middle
  // of the body end with the same message.
  it.each([
    ['no answer at all', { status: 200, delayMs: 2_000 }],
    [
      'a body that stops half-way',
      { status: 200, headers: { 'content-length': '100' }, body: 'half', stallBody: true },
    ],
  ] satisfies [string, Answer][])(
    'gives up after its time limit on %s, and a later call tries again',
    async (_case, answer) => {
      // The first request uses up the slow answer. The second call gets "later" only if the failed
      // download no longer counts as running; otherwise it would join that one and fail too.
      answers = [answer, { status: 200, body: 'later' }];
      const cache = new FileCache({ dbName, now: () => clock, timeoutMs: 100 });
      await expect(cache.getFile(`${base}/slow.pdf`)).rejects.toThrow(
        'Không tải được tệp: quá thời gian chờ',
      );
      expect(text((await cache.getFile(`${base}/slow.pdf`)).bytes)).toBe('later');
    },
  );

  describe('progress', () => {
    const MB = 1048576;
    // Real streamed answers: the body arrives in pieces of 256 KB, with or without its length.
    const streamed = (size: number, headers: Record<string, string>) =>
      vi.fn<typeof fetch>(async () => {
        const piece = 256 * 1024;
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent >= size) return controller.close();
            const n = Math.min(piece, size - sent);
            // Each piece is filled with its own index, so the byte at offset 256 * 1024 must be 1
            // if the pieces were joined in order.
            controller.enqueue(new Uint8Array(n).fill(sent / piece));
            sent += n;
          },
        });
        return new Response(body, { status: 200, headers });
      });

    // The last column is the total the listener should be told, null when it cannot be known. One
    // report is expected per piece: 600 000 bytes make 3, and 3 MB + 5 bytes make 13, the last of
    // only 5 bytes.
    it.each([
      ['under 1 MB with its length', 600_000, { 'content-length': '600000' }, 600_000],
      ['under 1 MB without a length', 600_000, {}, null],
      ['over 1 MB with its length', 3 * MB + 5, { 'content-length': String(3 * MB + 5) }, 3 * MB + 5],
      ['over 1 MB without a length', 3 * MB + 5, {}, null],
      // The length of a compressed answer counts other bytes than the ones read.
      ['over 1 MB, compressed', 3 * MB, { 'content-length': '1000', 'content-encoding': 'gzip' }, null],
    ])('reports every piece %s, and keeps the whole file', async (_case, size, headers, total) => {
      const seen: DownloadProgress[] = [];
      const cache = new FileCache({ dbName, fetch: streamed(size, headers) });
      const file = await cache.getFile(`${base}/big.pdf`, (p) => seen.push(p));
      expect(file.bytes.byteLength).toBe(size);
      expect(file.bytes[256 * 1024]).toBe(1);
      expect(seen).toHaveLength(Math.ceil(size / (256 * 1024)));
      expect(seen.at(-1)).toEqual({ received: size, total });
      expect(seen.every((p, i) => i === 0 || p.received > seen[i - 1].received)).toBe(true);
    });

    it('reaches a caller that joins a running download, and no one for a fresh copy', async () => {
      const fetchFn = streamed(2 * MB, { 'cache-control': 'max-age=60' });
      const cache = new FileCache({ dbName, now: () => clock, fetch: fetchFn });
      const first: number[] = [];
      const second: number[] = [];
      // The first call registers its download before it returns, so the second finds it running
      // and only adds its listener.
      await Promise.all([
        cache.getFile(`${base}/j.pdf`, (p) => first.push(p.received)),
        cache.getFile(`${base}/j.pdf`, (p) => second.push(p.received)),
      ]);
      expect(fetchFn).toHaveBeenCalledTimes(1);
      expect(first.at(-1)).toBe(2 * MB);
      expect(second.at(-1)).toBe(2 * MB);
      const third: number[] = [];
      await cache.getFile(`${base}/j.pdf`, (p) => third.push(p.received));
      expect(third).toEqual([]);
    });
  });

  it('shares one download between concurrent requests for an address', async () => {
    answers = [{ status: 200, body: 'shared', delayMs: 50 }];
    const cache = makeCache();
    const results = await Promise.all([1, 2, 3].map(() => cache.getFile(`${base}/c`)));
    expect(results.map((r) => text(r.bytes))).toEqual(['shared', 'shared', 'shared']);
    expect(requests).toHaveLength(1);
  });

  // The query is part of the key: the last call still reads "old" from its own copy although the
  // server now answers "new".
  it('keys copies by the exact address', async () => {
    answers = [{ status: 200, body: 'old' }];
    const cache = makeCache();
    await cache.getFile(`${base}/doc?v=1`);
    answers = [{ status: 200, body: 'new' }];
    expect(text((await cache.getFile(`${base}/doc?v=2`)).bytes)).toBe('new');
    expect(text((await cache.getFile(`${base}/doc?v=1`)).bytes)).toBe('old');
    expect(requests).toHaveLength(2);
  });

  // The clock does not move and the copy is good for seven days, so only the removal can cause the
  // second request.
  it('downloads again after a copy was removed', async () => {
    const cache = makeCache();
    await cache.getFile(`${base}/r`);
    answers = [{ status: 200, body: 'v2' }];
    await cache.remove(`${base}/r`);
    expect(text((await cache.getFile(`${base}/r`)).bytes)).toBe('v2');
    expect(requests).toHaveLength(2);
  });

  it('keeps copies across a restart of the app', async () => {
    const first = makeCache();
    await first.getFile(`${base}/p`);
    // Closing waits for writes still under way; without it the second cache could look before the
    // copy is in the database.
    await first.close();
    const second = makeCache();
    expect(text((await second.getFile(`${base}/p`)).bytes)).toBe('v1');
    expect(requests).toHaveLength(1);
  });
});

describe('FileCache, storing after handing on', () => {
  it('hands a download on before its copy is stored, serves that copy meanwhile, and a removal stores nothing', async () => {
    const cache = makeCache();
    const url = `${base}/long.pdf`;
    expect(text((await cache.getFile(url)).bytes)).toBe('v1');
    // `storedBytes` counts only what is in the database, so it gives 0 while the copy is still
    // waiting in memory for its write.
    expect(await cache.storedBytes([url])).toBe(0);
    expect(text((await cache.getFile(url)).bytes)).toBe('v1');
    await cache.close();
    expect([await cache.storedBytes([url]), requests.length]).toEqual([2, 1]);

    await cache.getFile(`${base}/gone.pdf`);
    // Removal also drops the copy waiting in memory, and the delayed write stores nothing once it
    // finds its entry gone. Closing afterwards waits for that write, so the 0 below is not just an
    // early look.
    await cache.remove(`${base}/gone.pdf`);
    await cache.close();
    expect(await cache.storedBytes([`${base}/gone.pdf`])).toBe(0);
  });
});

describe('FileCache.prepare', () => {
  it('once it knows the stored copies, still serves them without a request, and keeps track of new and removed ones', async () => {
    answers = [{ status: 200, headers: { 'cache-control': 'max-age=60' }, body: 'v1' }];
    const earlier = makeCache();
    await earlier.getFile(`${base}/old.pdf`);
    await earlier.close();
    const cache = makeCache();
    await cache.prepare();
    await cache.getFile(`${base}/old.pdf`);
    await cache.getFile(`${base}/new.pdf`);
    // Once its write is done, new.pdf is no longer served from memory. The next call finds it only
    // if the write also added the address to the list that `prepare` read; otherwise it would be
    // downloaded again.
    await cache.close();
    await cache.getFile(`${base}/new.pdf`);
    expect(requests.map((r) => r.url)).toEqual(['/old.pdf', '/new.pdf']);
    await cache.remove(`${base}/new.pdf`);
    await cache.getFile(`${base}/new.pdf`);
    expect(requests).toHaveLength(3);
  });
});

describe('FileCache.keep', () => {
  it('downloads and stores a copy only when none is fresh, and says how big the copies are', async () => {
    answers = [{ status: 200, headers: { 'cache-control': 'max-age=60' }, body: 'bản gốc' }];
    const cache = makeCache();
    const url = `${base}/k.pdf`;
    // The size is in bytes, not characters: the text has 7 characters, but two of them take 3
    // bytes each in UTF-8, which gives 11.
    expect(await cache.keep(url)).toEqual({ fetched: true, size: 11 });
    expect(await cache.keep(url)).toEqual({ fetched: false, size: 11 });
    expect(await cache.storedBytes([url, `${base}/none.pdf`])).toBe(11);
    clock += 2 * MIN;
    expect((await cache.keep(url)).fetched).toBe(true);
    expect(requests).toHaveLength(2);
    // Stored before keep answered: a restarted app reads it without a request.
    await cache.close();
    // The clock now stands 60 s after the first download and before the second. The first copy
    // would be stale at exactly 60 s, so an unchanged request count shows that the second one was
    // stored.
    clock -= MIN;
    await makeCache().getFile(url);
    expect(requests).toHaveLength(2);
  });

  it('an aborted download stores nothing and fails with the abort’s reason; a failed one with the status', async () => {
    answers = [{ status: 200, body: 'chậm', delayMs: 200 }];
    const cache = makeCache();
    const abort = new AbortController();
    const kept = cache.keep(`${base}/slow.pdf`, { signal: abort.signal });
    // The abort comes at 20 ms, well before the answer at 200 ms. A copy is handed to the store
    // only after its whole body is read, so nothing is written, and the caller gets the signal's
    // own reason instead of the time limit's message.
    setTimeout(() => abort.abort(new Error('tạm dừng')), 20);
    await expect(kept).rejects.toThrow('tạm dừng');
    expect(await cache.storedBytes([`${base}/slow.pdf`])).toBe(0);
    answers = [{ status: 404 }];
    await expect(cache.keep(`${base}/gone.pdf`)).rejects.toThrow('Không tải được tệp (HTTP 404)');
  });
});
