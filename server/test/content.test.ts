/*
 * Starts one in-process server with the small demo congress, signs in a delegate and checks over
 * HTTP what the app reads. Most bodies go through `parse`, which rejects members the contract
 * doesn't know; the cases then compare values with the demo data, so changing that data shifts the
 * names, counts and order expected here. Later groups follow the file addresses found in answers,
 * check conditional requests and caching, and probe cross-origin access. The shared server and
 * token are set up before any case, and the cases only read. The last group starts a second server
 * because its setting is given at start-up.
 */
import {
  albumRecord,
  documentFolderRecord,
  feedbackRecord,
  foldersEnvelope,
  groupRecord,
  infoCateRecord,
  listEnvelope,
  mediaRecord,
  newsDetailRecord,
  newsRecord,
  noteRecord,
  notificationRecord,
  pagedEnvelope,
  recordEnvelope,
  scheduleRecord,
  sessionRecord,
  strictSeatLayoutFile,
  userRecord,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn(...accounts.delegate1);
});
// The optional chaining matters when start-up failed: `server` is then still undefined, and a
// plain call would throw a TypeError on top of the real error.
afterAll(async () => server?.close());

const answers: [string, z.ZodType][] = [
  ['/api/auth/me', recordEnvelope(userRecord)],
  ['/api/programs', listEnvelope(scheduleRecord)],
  ['/api/personnel-structures', listEnvelope(scheduleRecord)],
  ['/api/sessions', listEnvelope(sessionRecord)],
  ['/api/documents', foldersEnvelope(documentFolderRecord)],
  ['/api/users?type=delegate&page=1&per_page=10', pagedEnvelope(userRecord)],
  ['/api/group-users', listEnvelope(groupRecord)],
  ['/api/news?page=1&per_page=6', pagedEnvelope(newsRecord)],
  ['/api/news/tin-so-3', recordEnvelope(newsDetailRecord)],
  ['/api/support-infos', listEnvelope(infoCateRecord)],
  ['/api/galleries', listEnvelope(albumRecord)],
  ['/api/galleries/1/medias', listEnvelope(mediaRecord)],
  ['/api/personal-notes?page=1&per_page=10', pagedEnvelope(noteRecord)],
  ['/api/suggestions?page=1&per_page=10', pagedEnvelope(feedbackRecord)],
  ['/api/notifications?page=1&per_page=10', pagedEnvelope(notificationRecord)],
];

describe('every read', () => {
  it.each(answers)('GET %s answers 200 in the envelope the app parses', async (path, schema) => {
    const answer = await server.call('GET', path, { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    parse(schema, answer);
  });
});

/** Every absolute address in an answer. */
const addressesIn = (body: unknown): string[] => JSON.stringify(body).match(/https?:\/\/[^"\\]+/g) ?? [];

describe('lists', () => {
  it('keeps the folder order, counts each folder and answers the empty folder with an empty list', async () => {
    const { data } = parse(
      foldersEnvelope(documentFolderRecord),
      await server.call('GET', '/api/documents', { token }),
    );
    expect(data.folders.map((f) => [f.name, f.documents_count, f.documents?.length])).toEqual([
      ['Văn kiện', 2, 2],
      ['Tham khảo', 1, 1],
      ['Trống', 0, 0],
    ]);
    expect(data.folders[0].documents![0]).toMatchObject({
      folder_id: data.folders[0].id,
      status: 1,
      is_edited_by_user: false,
      user_edit: null,
    });
    expect(data.folders[0].documents![0].size).toBeGreaterThan(100);
  });

  it('shows a file by the name people gave it and keeps its address ASCII', async () => {
    const { data } = parse(
      foldersEnvelope(documentFolderRecord),
      await server.call('GET', '/api/documents', { token }),
    );
    const { name, download_url } = data.folders[0].documents![0].original_document;
    expect(name).toBe('Báo cáo chính trị.pdf');
    // The address is a 32-digit hex key followed by the name reduced to ASCII: Báo cáo chính
    // trị.pdf loses its accents and its spaces become hyphens. The displayed name comes from a
    // separate field and keeps both.
    expect(download_url).toMatch(/\/files\/[0-9a-f]{32}\/Bao-cao-chinh-tri\.pdf$/);
  });

  // Eight articles at six per page make ceil(8 / 6) = 2 pages, the second holding the remaining
  // two. At three per page there are 3 pages, and page 2 skips numbers 8 to 6 and gives 5, 4 and
  // 3. A page past the end is an ordinary envelope with an empty list, not an error.
  it.each([
    ['page 1 of 6', 1, 6, ['Tin số 8', 'Tin số 7', 'Tin số 6', 'Tin số 5', 'Tin số 4', 'Tin số 3'], 2],
    ['page 2 of 6', 2, 6, ['Tin số 2', 'Tin số 1'], 2],
    ['a page past the end', 3, 6, [], 2],
    ['page 2 of 3', 2, 3, ['Tin số 5', 'Tin số 4', 'Tin số 3'], 3],
  ])('pages the news newest first: %s', async (_case, page, perPage, titles, lastPage) => {
    const { data } = parse(
      pagedEnvelope(newsRecord),
      await server.call('GET', `/api/news?page=${page}&per_page=${perPage}`, { token }),
    );
    expect(data.data.map((n) => n.title)).toEqual(titles);
    // `current_page` repeats the page asked for even past the end, where page 3 comes with a
    // `last_page` of 2.
    expect(data).toMatchObject({ current_page: page, per_page: perPage, total: 8, last_page: lastPage });
  });

  it('caps a huge per_page instead of answering everything', async () => {
    const { data } = parse(
      pagedEnvelope(newsRecord),
      await server.call('GET', '/api/news?per_page=100000', { token }),
    );
    // Only eight articles exist, so the number of rows can't show the cap; the `per_page` reported
    // back does.
    expect(data.per_page).toBe(100);
  });

  it.each([
    ['all delegations', '', 7],
    ['one delegation', '&group_user_id=GROUP', 3],
  ])('lists the delegates of %s, never the guest or the secretariat', async (_case, filter, total) => {
    const groups = parse(
      listEnvelope(groupRecord),
      await server.call('GET', '/api/group-users', { token }),
    ).data;
    // The group id is known only once the groups are read, so the GROUP in the table row is filled
    // in here. The empty filter has nothing to replace and leaves the list unfiltered.
    const path = `/api/users?page=1&per_page=10&type=delegate${filter.replace('GROUP', String(groups[0].id))}`;
    const { data } = parse(pagedEnvelope(userRecord), await server.call('GET', path, { token }));
    expect(data.total).toBe(total);
    expect(data.data.map((u) => u.email)).not.toContain('khach@daihoi.vn');
    if (filter) expect(new Set(data.data.map((u) => u.group_user_name))).toEqual(new Set(['Đoàn Hà Nội']));
  });

  it('answers a news article with its pictures at absolute addresses, and 404 for an unknown one', async () => {
    const { data } = parse(
      recordEnvelope(newsDetailRecord),
      await server.call('GET', '/api/news/tin-so-3', { token }),
    );
    expect(data.content).toMatch(new RegExp(`<img src="${server.url}/files/[0-9a-f]{32}/tin-3\\.png">`));
    expect((await server.call('GET', '/api/news/khong-co', { token })).status).toBe(404);
  });

  it('gives photos picture addresses and videos their YouTube address', async () => {
    const photos = parse(
      listEnvelope(mediaRecord),
      await server.call('GET', '/api/galleries/1/medias', { token }),
    ).data;
    const videos = parse(
      listEnvelope(mediaRecord),
      await server.call('GET', '/api/galleries/2/medias', { token }),
    ).data;
    expect(photos[0]).toMatchObject({ type: 'image', file: expect.stringMatching(/^http:\/\/.+\.png$/) });
    expect(videos[0]).toMatchObject({ type: 'video', file: 'https://youtu.be/dQw4w9WgXcQ' });
  });

  it('gives support items a picture, a PDF or no attachment', async () => {
    const { data } = parse(
      listEnvelope(infoCateRecord),
      await server.call('GET', '/api/support-infos', { token }),
    );
    // Reduces each address to what follows its last dot. An item without an attachment yields
    // undefined from the optional chain, which becomes null so that it keeps its place in the
    // comparison.
    expect(data[0].contents!.map((i) => i.imageFullUrl?.split('.').pop() ?? null)).toEqual([
      'png',
      'pdf',
      null,
    ]);
  });
});

describe('files', () => {
  it('serves every address in the answers without a token', async () => {
    const paths = [
      '/api/documents',
      '/api/programs',
      '/api/personnel-structures',
      '/api/news',
      '/api/news/tin-so-1',
      '/api/support-infos',
      '/api/galleries',
      '/api/galleries/1/medias',
    ];
    const addresses = new Set<string>();
    for (const path of paths)
      for (const a of addressesIn((await server.call('GET', path, { token })).body)) addresses.add(a);
    // Without this the loop below would pass on an empty set, having checked nothing.
    expect(addresses.size).toBeGreaterThan(10);
    for (const address of addresses) {
      // A bare `fetch` rather than `server.call`, so no Authorization header goes out. Passing the
      // address as the message of the status check names the file that failed.
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (address.endsWith('.pdf')) expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      if (address.endsWith('.png')) expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('sends an ETag and a long Cache-Control, and answers If-None-Match with 304', async () => {
    const [address] = addressesIn((await server.call('GET', '/api/programs', { token })).body);
    const first = await fetch(address);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    // 31,536,000 seconds are 365 days. Caching for that long suits addresses whose content stays
    // put: a resubmitted document copy gets a new address, as the submission tests check.
    expect(first.headers.get('cache-control')).toMatch(/max-age=31536000/);
    expect(first.headers.get('content-type')).toBe('application/pdf');
    const again = await fetch(address, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await fetch(address, { headers: { 'if-none-match': '"khac"' } })).status).toBe(200);
  });

  it.each([1, 2])(
    'serves /seats%i.json without a token, revalidated each time by its entity tag',
    async (floor) => {
      const response = await fetch(`${server.url}/seats${floor}.json`);
      expect(response.status).toBe(200);
      const layout = strictSeatLayoutFile.parse(await response.json());
      expect(layout.rows.length).toBeGreaterThan(0);
      // `no-cache` lets a client store the layout but makes it ask again before each use. Unlike
      // the stored files, whose address carries a key, the address here is fixed, so a changed
      // layout has to show through its tag.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const again = await fetch(`${server.url}/seats${floor}.json`, {
        headers: { 'if-none-match': response.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
    },
  );

  it('builds addresses from the Host the client used, so a phone on the network can fetch them', async () => {
    // fetch may not set Host, so this one goes through Fastify's inject.
    const answer = await server.app.inject({
      url: '/api/programs',
      headers: { host: '192.168.1.20:8080', authorization: `Bearer ${token}` },
    });
    expect(addressesIn(answer.json()).every((a) => a.startsWith('http://192.168.1.20:8080/files/'))).toBe(
      true,
    );
  });
});

describe('calls from another origin', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the Android app at %s change and delete, after a preflight without a token',
    async (origin) => {
      for (const method of ['PUT', 'PATCH', 'DELETE']) {
        // A browser sends no Authorization with a preflight, so a server demanding a token here
        // would block the app before its real request.
        const preflight = await fetch(`${server.url}/api/personal-notes/1`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': method,
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        expect(preflight.status).toBe(204);
        expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
        expect(preflight.headers.get('access-control-allow-methods')).toContain(method);
      }
      const real = await fetch(`${server.url}/api/documents`, {
        headers: { origin, authorization: `Bearer ${token}` },
      });
      expect(real.status).toBe(200);
      // The preflight's leave does not carry over: the actual answer must name the origin too, or
      // the browser keeps it from the page.
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives an origin it does not know no leave to read its answers', async () => {
    const answer = await fetch(`${server.url}/api/documents`, {
      headers: { origin: 'https://ke-la.example', authorization: `Bearer ${token}` },
    });
    // CORS is enforced in the browser: the missing header is what withholds the body from the
    // calling page, whatever the status, so the status is not looked at.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the public-origin setting', () => {
  let behindProxy: TestServer;
  beforeAll(async () => {
    behindProxy = await startTestServer({ settings: { publicOrigin: 'https://daihoi.example.vn' } });
  });
  afterAll(async () => behindProxy?.close());

  it('puts its origin into every file address', async () => {
    const t = await behindProxy.signIn(...accounts.delegate1);
    const addresses = addressesIn((await behindProxy.call('GET', '/api/documents', { token: t })).body);
    // Two documents in Văn kiện and one in Tham khảo give three addresses, as this delegate has
    // submitted no edited copy on this server. They are compared as text and never fetched, since
    // the public origin does not lead here.
    expect(addresses.length).toBe(3);
    expect(addresses.every((a) => a.startsWith('https://daihoi.example.vn/files/'))).toBe(true);
  });
});
