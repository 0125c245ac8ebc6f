// @vitest-environment node
import 'fake-indexeddb/auto';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { smallCongress } from '@congress/server/test-congress';
import { startServer } from '@congress/server/in-process';
import { AuthModel } from '../../data/models/auth-model.ts';
import type { DocumentFolderModel } from '../../data/models/document-folder-model.ts';
import { DocumentProvider } from '../../data/providers/document-provider.ts';
import { FileCache, StorageFullError } from '../../platform/file-cache.ts';
import { memoryStore } from '../../utils/testing.ts';
import { app } from '../../app-context.ts';
import { Briefcase, congressFiles, STORAGE_FULL_TEXT, type BriefcaseFile } from './briefcase.ts';

/**
 * Set once and shared by both tests. A Briefcase copies each file into an entry of its own, so
 * runs leave `files` as it was.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let folders: DocumentFolderModel[];
let files: BriefcaseFile[];
/**
 * Numbers the database names, so no cache finds copies another one stored.
 */
let caches = 0;

// The order counts: the origin is set before congressFiles builds the seat addresses from it, and
// the session is in place before the lists are asked for. The hook may take up to 60 seconds.
beforeAll(async () => {
  server = await startServer({ demo: await smallCongress() });
  app.serverOrigin = server.url;
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'daibieu01', password: 'daihoi2026' }),
  });
  const { data } = (await res.json()) as { data: Record<string, unknown> };
  runInAction(() => (app.session.authModel = AuthModel.fromJson(data)));
  folders = (await new DocumentProvider(app).getListDocumentFolders())!;
  files = await congressFiles(folders);
}, 60_000);
afterAll(() => server.close());

/** A cache of its own, counting the requests it sends; `answer` may stand in for the network. */
function countingCache(answer?: (url: string, init?: RequestInit) => Promise<Response> | undefined) {
  const requests: string[] = [];
  const cache = new FileCache({
    dbName: `briefcase-${++caches}`,
    fetch: (input, init) => {
      const url = String(input);
      // Noted before the answer is known, so a refused request counts as well. When `answer` is
      // absent or returns undefined, the request goes on to the real server.
      requests.push(url);
      return answer?.(url, init) ?? fetch(input, init);
    },
  });
  return { cache, requests };
}

describe('Briefcase', () => {
  it('takes every document, the programme files and both seat layouts, and fetches nothing fresh again', async () => {
    const names = files.map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining(['Sơ đồ chỗ ngồi tầng 1', 'Sơ đồ chỗ ngồi tầng 2']));
    const documents = folders.flatMap((f) => f.documents ?? []);
    // Seat addresses contain no "/files/", so anything beyond the documents' own number must be a
    // programme file or an original copy.
    expect(files.filter((f) => f.url.includes('/files/')).length).toBeGreaterThanOrEqual(
      documents.length + 1,
    );
    // The request count below relies on this: one request per entry holds only while no address
    // repeats.
    expect(new Set(files.map((f) => f.url)).size).toBe(files.length);

    const { cache, requests } = countingCache();
    // Handed to `later` as well, since the list of kept addresses lives in this store and not in
    // the cache.
    const store = memoryStore();
    const b = new Briefcase(cache, store);
    await b.start(async () => files);
    expect([b.status, b.doneCount, requests.length]).toEqual(['finished', files.length, files.length]);
    // The two figures come by different ways, one summed over the entries and one measured in the
    // cache. The next check rules out that they agree merely by both being 0.
    expect(b.storedBytes).toBe(b.receivedBytes);
    expect(b.storedBytes).toBeGreaterThan(1000);
    // Again: every document is fresh (served immutable), none crosses the line, nor when one is
    // opened; only the seat layouts, which the server has revalidated, are asked after again.
    const fileRequests = () => requests.filter((url) => url.includes('/files/')).length;
    const before = fileRequests();
    await b.start(async () => files);
    // Goes straight to the cache, without the briefcase, as a reader opening the document would.
    await cache.getFile(documents[0].url!);
    expect([b.status, fileRequests()]).toEqual(['finished', before]);

    // A later run of the app knows what it kept, and frees it.
    const later = new Briefcase(cache, store);
    // A new Briefcase has an empty kept list until restore() reads the store and measures the
    // cache.
    await later.restore();
    expect([later.keptCount, later.storedBytes]).toEqual([files.length, b.storedBytes]);
    await later.clear();
    // The cache is also asked about all the files directly: `later.storedBytes` sums only
    // remembered addresses, so with that list cleared it would be 0 even if copies remained.
    expect([later.keptCount, later.storedBytes, await cache.storedBytes(files.map((f) => f.url))]).toEqual([
      0, 0, 0,
    ]);
  });

  it('lists a failed file for "Thử lại"; a pause leaves nothing half-stored; a full storage stops the run', async () => {
    // Read at each request, so flipping it later lets the same cache succeed on the retry.
    let lineDown = true;
    const { cache } = countingCache((url) =>
      lineDown && url.endsWith('seats1.json') ? Promise.reject(new TypeError('fetch failed')) : undefined,
    );
    // The briefcase warns about each failed file; the expected warning is kept out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = new Briefcase(cache, memoryStore());
    await b.start(async () => files);
    expect(b.failed.map((e) => [e.name, e.error])).toEqual([
      ['Sơ đồ chỗ ngồi tầng 1', 'Không tải được tệp: fetch failed'],
    ]);
    lineDown = false;
    // Only the failed entry goes back to 'waiting', so the new drain fetches that one and leaves
    // the done ones alone.
    await b.retry(b.failed[0].url);
    expect([b.status, b.failed, b.doneCount]).toEqual(['finished', [], files.length]);

    // Paused while the first files are under way: they are not stored, and come whole on "Tiếp tục".
    const slow = countingCache(
      (url, init) =>
        new Promise<Response>((resolve, reject) => {
          // The 100 ms hold keeps downloads under way long enough to be paused. The abort listener
          // rejects with the signal's reason, as fetch does, and drops the timer so that no late
          // request is sent.
          const timer = setTimeout(() => resolve(fetch(url, init)), 100);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(init.signal!.reason);
          });
        }),
    );
    const paused = new Briefcase(slow.cache, memoryStore());
    // Not awaited, because the pause has to fall inside the run.
    const running = paused.start(async () => files);
    // start() first awaits the restore and the list, and pause() does nothing before the status is
    // 'running', so the test waits for a loading entry.
    await vi.waitFor(() => expect(paused.entries.some((e) => e.state === 'loading')).toBe(true));
    paused.pause();
    // Settles once the aborted entries are back to 'waiting' and the workers find nothing to take.
    await running;
    expect([paused.status, paused.doneCount, await slow.cache.storedBytes(files.map((f) => f.url))]).toEqual([
      'paused',
      0,
      0,
    ]);
    await paused.resume();
    expect([paused.status, paused.doneCount]).toEqual(['finished', files.length]);

    // The storage refuses the third file: the whole run stops with the message, and what it was
    // fetching at the same time is stored not at all.
    const full = countingCache();
    // Offers just the three methods a Briefcase uses of its cache, and changes only `keep`. Three
    // downloads run at once, so files[2] is refused while the first two are still being fetched.
    const refusing = {
      keep: (url: string, options?: Parameters<FileCache['keep']>[1]) =>
        url === files[2].url ? Promise.reject(new StorageFullError()) : full.cache.keep(url, options),
      storedBytes: (urls: readonly string[]) => full.cache.storedBytes(urls),
      remove: (url: string) => full.cache.remove(url),
    };
    const stopped = new Briefcase(refusing, memoryStore());
    await stopped.start(async () => files);
    expect([stopped.status, stopped.message]).toEqual(['full', STORAGE_FULL_TEXT]);
    // A file refused for lack of room is 'waiting', not 'failed', so it gets no "Thử lại" of its
    // own.
    expect(stopped.entries.find((e) => e.url === files[2].url)?.state).toBe('waiting');
    expect(stopped.failed).toEqual([]);

    // Another session (a sign-out, another delegate) does not see this run; the copies are still counted.
    const session = app.session.authModel;
    const kept = stopped.keptCount;
    // The reaction set up by restore() runs as this action ends, so the result can be checked
    // without waiting.
    runInAction(() => (app.session.authModel = undefined));
    expect([stopped.status, stopped.entries, stopped.message, stopped.keptCount]).toEqual([
      'idle',
      [],
      null,
      kept,
    ]);
    // Puts the shared session back as the setup left it.
    runInAction(() => (app.session.authModel = session));
  });
});
