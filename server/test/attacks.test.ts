import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { errorEnvelope, pagedEnvelope, recordEnvelope, userRecord } from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPool } from '../src/auth/hash-pool.ts';
import { generatePassword } from '../src/auth/passwords.ts';
import { defaultLimiterRules } from '../src/auth/sign-in-limiter.ts';
import { makePdf } from './fixture.ts';
import { hostileSheets } from './hostile-sheets.ts';
import { accounts, parse, pdfForm, startTestServer, type Answer, type TestServer } from './helpers.ts';
import { searchKeyOf } from '../src/db/search-key.ts';

// The attacks a probe found, each against a running server, with the answers a sound server gives.
// Behind a trusted proxy, so that each attack comes from an address of its own.
let server: TestServer;
// The limiter's clock runs this far ahead of the real one once a test has waited out a delay.
let skippedMs = 0;
// The clock is handed over as a function that reads `skippedMs` at each call, so a test can still
// move the time on after the server has started.
beforeAll(async () => {
  server = await startTestServer({ settings: { trustProxy: 1 }, clock: () => Date.now() + skippedMs });
});
// The `?.` covers a start that failed: `server` is then still undefined, and the start's own error
// stays the one reported.
afterAll(async () => server?.close());

/**
 * Gives back the raw answer whatever its status, unlike `server.signIn`, whose result the tests
 * use as a token. `from` is the client address the server sees through the forwarded header.
 */
const signIn = (username: string, password: string, from: string) =>
  server.call('POST', '/api/auth/login', {
    json: { username, password },
    headers: { 'x-forwarded-for': from },
  });

/**
 * Tallies answers by status, so 422, 422, 429 gives `{ 422: 2, 429: 1 }`. A status that never came
 * has no key and reads as undefined, not 0.
 */
const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }), {});

/** Tries until the server lets the try through, moving the limiter's clock on by what each 429 asks for. */
async function signInWhenLetThrough(username: string, password: string, from: string) {
  // Any status but 429 ends the loop, a failure included, so the caller has to check what it got.
  for (;;) {
    const answer = await signIn(username, password, from);
    if (answer.status !== 429) return answer;
    const wait = Number(answer.headers.get('retry-after'));
    // A missing header becomes `Number(null)`, which is 0, and fails here; without this check the
    // clock would stand still and the loop could go on for ever.
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // The header counts seconds and the clock milliseconds, so a wait of 4 adds 4000. The shift is
    // never taken back, and later cases run with it too.
    skippedMs += wait * 1000;
  }
}

/**
 * Sends a submission of `fields` text fields of 1 MB each before the file, made as it is sent and
 * stopped as soon as the server answers; resolves with the status.
 */
function floodedSubmission(token: string, fields: number): Promise<number> {
  const url = new URL(`${server.url}/api/documents/1/submit`);
  // One buffer serves every field, so the test does not itself allocate a fresh megabyte for each.
  const megabyte = Buffer.alloc(1024 * 1024, 'x');
  return new Promise((resolve, reject) => {
    // Set by the response callback, and read by the writing loop to stop and by the error handler
    // to tell a late error from a real one.
    let answered = false;
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
      },
      (res) => {
        answered = true;
        // The body is of no interest but has to be consumed: without this, `end` would not fire
        // and the promise would not settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A server that refuses early may close the connection while fields are still being written,
    // so an error after the answer is expected. Before an answer it is a true failure.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    void (async () => {
      for (let i = 0; i < fields && !answered; i++) {
        const ok = req.write(`--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`);
        // Waits when either write reports a full buffer. This keeps unsent megabytes from piling
        // up in the client and gives the response callback a chance to run and set `answered`.
        if (!req.write(megabyte) || !ok) await new Promise((r) => req.once('drain', r));
        // In multipart this line break belongs to the boundary that follows; without it the next
        // `--b` would be read as more of the field's text.
        req.write('\r\n');
      }
      if (!answered)
        req.end(
          '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-\r\n--b--\r\n',
        );
    })().catch(() => undefined);
  });
}

/** The keys of the files on disk, and the rows of the files table. */
async function storedFiles(on: TestServer) {
  // Keys and file names are both sorted, since neither the query nor the directory listing
  // promises an order and the callers compare them with `toEqual`.
  const rows = await on.db.selectFrom('files').select('key').execute();
  const onDisk = (await readdir(join(on.dataDir, 'files'))).sort();
  return { rows: rows.map((r) => r.key).sort(), onDisk };
}

const attacks: [string, () => Promise<void>][] = [
  [
    '1: eight submissions of a thousand 1 MB fields each are refused at their first field, and the server lives on',
    async () => {
      const token = await server.signIn(...accounts.delegate1);
      const heapBefore = process.memoryUsage().heapUsed;
      const answers = await Promise.all(Array.from({ length: 8 }, () => floodedSubmission(token, 1000)));
      expect(answers.every((status) => status >= 400 && status < 500)).toBe(true);
      expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(200 * 1024 * 1024);
      expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
      const { rows, onDisk } = await storedFiles(server);
      expect(onDisk).toEqual(rows);
    },
  ],
  [
    '2: 300 wrong passwords in parallel are counted before they are checked',
    async () => {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signIn('db004', `sai-${i}`, '192.0.2.2')),
      );
      const counts = statuses(answers);
      // The first few pass freely; each one after that makes the next wait, 1 s, then 2 s, 4 s…
      expect(counts[422]).toBeLessThan(10);
      expect(counts[429]).toBe(300 - counts[422]);
      const refused = answers.find((a) => a.status === 429)!;
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(parse(errorEnvelope, refused).message).toMatch(/quá nhiều lần/);
    },
  ],
  [
    // That a real lock outlives the flood is the limiter's own test; here the flood meets its bound.
    '3: a flood of invented user names from one address is refused past a bound, so it cannot flush the table',
    async () => {
      const flood = [];
      for (let i = 0; i < 2000; i += 50)
        flood.push(
          ...(await Promise.all(
            Array.from({ length: 50 }, (_, j) => signIn(`ai-do-${i + j}`, 'x', '192.0.2.3')),
          )),
        );
      const counts = statuses(flood);
      expect(counts[422]).toBe(defaultLimiterRules.accountsPerAddress);
      expect(counts[429]).toBe(2000 - defaultLimiterRules.accountsPerAddress);
      // Another address is not held back by it.
      expect((await signIn(...accounts.delegate1, '192.0.2.4')).status).toBe(200);
    },
  ],
  [
    '3: 500 delegates behind one address (the venue) each mistype once, then all sign in; invented names still meet the bound',
    async () => {
      const venue = '192.0.2.30';
      const { password, hash } = await generatePassword();
      const hall = Array.from({ length: 500 }, (_, i) => `hoi-truong-${i}`);
      await server.db
        .insertInto('users')
        .values(
          hall.map((username) => ({
            username,
            password_hash: hash,
            role: 'delegate' as const,
            name: username,
            search_key: searchKeyOf(username, username),
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
      const inBatches = async (names: string[], pass: string) => {
        const answers: Answer[] = [];
        for (let i = 0; i < names.length; i += 50)
          answers.push(...(await Promise.all(names.slice(i, i + 50).map((n) => signIn(n, pass, venue)))));
        return statuses(answers);
      };
      expect(await inBatches(hall, `${password}x`)).toEqual({ 422: 500 });
      expect(await inBatches(hall, password)).toEqual({ 200: 500 });
      // The flood in process, past the network, to keep it quick; each try still goes the whole way.
      const invented: Record<number, number> = {};
      for (let i = 0; i < 100_000; i += 100) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, j) =>
            server.app.inject({
              method: 'POST',
              url: '/api/auth/login',
              payload: { username: `khong-co-${i + j}`, password: 'x' },
              headers: { 'x-forwarded-for': venue },
            }),
          ),
        );
        for (const { statusCode } of answers) invented[statusCode] = (invented[statusCode] ?? 0) + 1;
      }
      const cap = defaultLimiterRules.accountsPerAddress;
      expect(invented).toEqual({ 422: cap, 429: 100_000 - cap });
      expect((await signIn(hall[0], password, venue)).status).toBe(200);
    },
  ],
  [
    '4: behind the proxy, an attacker slows an account for everybody but locks out only themself, and never the guest',
    async () => {
      const attacker = '203.0.113.9';
      const delegate = '198.51.100.7';
      for (const username of ['daibieu02', 'khach'])
        await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(username, `sai-${i}`, attacker)));
      expect((await signIn(...accounts.guest, delegate)).status).toBe(200);
      expect((await signIn(...accounts.guest, attacker)).status).toBe(200);
      expect((await signInWhenLetThrough(...accounts.delegate2, delegate)).status).toBe(200);
    },
  ],
  [
    '5: a crowd of sign-ins is capped with 503 and Retry-After, and an overlong password is never hashed',
    async () => {
      const capped = await startTestServer({ settings: { signInConcurrency: 2 } });
      try {
        const guest = { json: { username: accounts.guest[0], password: accounts.guest[1] } };
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => capped.call('POST', '/api/auth/login', guest)),
        );
        const busy = answers.filter((a) => a.status === 503);
        expect(busy.length).toBeGreaterThan(0);
        expect(Number(busy[0].headers.get('retry-after'))).toBeGreaterThan(0);
        expect(answers.some((a) => a.status === 200)).toBe(true);
        const hashes = vi.spyOn(hashPool, 'scrypt');
        const overlong = await capped.call('POST', '/api/auth/login', {
          json: { username: 'daibieu01', password: 'x'.repeat(100_000) },
        });
        expect(overlong.status).toBe(422);
        expect(hashes).not.toHaveBeenCalled();
        hashes.mockRestore();
      } finally {
        await capped.close();
      }
    },
  ],
  [
    '5: a document downloads while a crowd of sign-ins waits for its hashes',
    async () => {
      const token = await server.signIn(...accounts.delegate1);
      const { data } = (await server.call('GET', '/api/programs', { token })).body as {
        data: { file_url: string }[];
      };
      let signedIn = 0;
      const crowd = Array.from({ length: 100 }, () =>
        signIn(...accounts.guest, '192.0.2.5').then((a) => {
          signedIn += 1;
          return a;
        }),
      );
      const download = await fetch(data[0].file_url);
      await download.arrayBuffer();
      expect(download.status).toBe(200);
      const signedInBeforeTheFile = signedIn;
      await Promise.all(crowd);
      expect(signedInBeforeTheFile).toBeLessThan(50);
    },
  ],
  [
    '9: wrong current passwords are limited like sign-in, and a new password of spaces is refused',
    async () => {
      await server.addDelegate({ username: 'doan-mo', password: 'matkhau1' });
      const token = await server.signIn('doan-mo', 'matkhau1');
      const change = (current: string, password = 'matkhau2') =>
        server.call('POST', '/api/auth/password', {
          token,
          json: { current_password: current, password, password_confirmation: password },
        });
      const guesses = statuses(await Promise.all(Array.from({ length: 50 }, (_, i) => change(`doan-${i}`))));
      expect(guesses[422]).toBeLessThan(10);
      expect(guesses[429]).toBe(50 - guesses[422]);
      await server.addDelegate({ username: 'khoang-trang', password: 'matkhau1' });
      const other = await server.signIn('khoang-trang', 'matkhau1');
      const spaces = await server.call('POST', '/api/auth/password', {
        token: other,
        json: { current_password: 'matkhau1', password: '      ', password_confirmation: '      ' },
      });
      expect(spaces.status).toBe(422);
      expect(parse(errorEnvelope, spaces).message).toMatch(/khoảng trắng/);
      await expect(server.signIn('khoang-trang', 'matkhau1')).resolves.toBeTypeOf('string');
    },
  ],
  [
    '10: a failed sign-in costs the same hashing for an unknown user, a first password and a chosen one',
    async () => {
      // A first password, as the secretariat issues it (cheaper to hash than a chosen one).
      const secretariat = await server.signIn(...accounts.secretariat);
      const id = await server.addDelegate({ username: 'mat-khau-dau', password: 'matkhau1' });
      const reset = await server.call('POST', `/api/admin/delegates/${id}/reset-password`, {
        token: secretariat,
      });
      expect(reset.status).toBe(200);
      const hashingOf = async (username: string) => {
        const hashes = vi.spyOn(hashPool, 'scrypt');
        expect((await signIn(username, 'sai-mat-khau', '192.0.2.10')).status).toBe(422);
        const costs = hashes.mock.calls.map(([job]) => job.N * job.r * job.p).sort((a, b) => a - b);
        hashes.mockRestore();
        return costs;
      };
      const chosen = await hashingOf('daibieu01');
      expect(chosen).toHaveLength(2);
      for (const username of ['khong-co-ai', 'mat-khau-dau'])
        expect(await hashingOf(username)).toEqual(chosen);
    },
  ],
  [
    '6: the directory shows other delegates without their private details; the secretariat and oneself see them',
    async () => {
      const users = async (token: string) =>
        parse(
          pagedEnvelope(userRecord),
          await server.call('GET', '/api/users?type=delegate&per_page=100', { token }),
        ).data.data;
      const delegate = await server.signIn(...accounts.delegate1);
      const listed = await users(delegate);
      expect(listed.length).toBeGreaterThan(1);
      const privateMembers = [
        'email',
        'mobile',
        'gender',
        'gender_name',
        'birthday',
        'address',
        'province_name',
      ];
      for (const entry of listed) {
        expect(entry.name).toBeTruthy();
        for (const member of privateMembers) expect(entry[member as keyof typeof entry]).toBeNull();
      }
      const full = await users(await server.signIn(...accounts.secretariat));
      expect(full.find((u) => u.id === listed[1].id)).toMatchObject({
        email: expect.any(String),
        mobile: expect.any(String),
      });
      const me = parse(
        recordEnvelope(userRecord),
        await server.call('GET', '/api/auth/me', { token: delegate }),
      );
      expect(me.data.email).toBe('db1@daihoi.vn');
    },
  ],
  [
    '11: every answer carries the security headers; what a browser may show as a page, a content policy that fits the app',
    async () => {
      for (const path of ['/api/news', '/seats1.json', `/files/${'0'.repeat(32)}/x.pdf`, '/api/khong-co']) {
        const { headers } = await server.call('GET', path);
        expect(headers.get('x-content-type-options')).toBe('nosniff');
        expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        // The Android app, on an origin of its own, shows our pictures.
        expect(headers.get('cross-origin-resource-policy')).toBe('cross-origin');
        if (path.startsWith('/api/')) continue;
        const policy = headers.get('content-security-policy') ?? '';
        expect(policy).toContain("default-src 'self'");
        expect(policy).toContain("frame-ancestors 'self'");
        expect(policy).toContain('frame-src https://www.youtube.com');
        expect(policy).not.toContain('upgrade-insecure-requests');
      }
    },
  ],
  [
    '8: a resubmission replaces the older copy, file and row, and a delegate has a quota',
    async () => {
      const small = await startTestServer({ settings: { delegateStorageMb: 0.01 } });
      try {
        const token = await small.signIn(...accounts.delegate1);
        const submit = async (document: number, size: number) =>
          small.call('POST', `/api/documents/${document}/submit`, {
            token,
            body: pdfForm(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size, 'x')])),
          });
        const before = await storedFiles(small);
        for (let i = 0; i < 5; i++) expect((await submit(1, 4000)).status).toBe(200);
        const after = await storedFiles(small);
        expect(after.rows).toHaveLength(before.rows.length + 1);
        expect(after.onDisk).toEqual(after.rows);
        const overQuota = await submit(2, 8000);
        expect(overQuota.status).toBe(413);
        expect(parse(errorEnvelope, overQuota).message).toMatch(/dung lượng/);
        expect(await storedFiles(small)).toEqual(after);
      } finally {
        await small.close();
      }
    },
  ],
  [
    '8: parallel submissions take turns at the quota: none slips past it, none fails',
    async () => {
      const small = await startTestServer({ settings: { delegateStorageMb: 52 / 1024 } });
      try {
        const token = await small.signIn(...accounts.delegate1);
        const body = () => pdfForm(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20 * 1024, 'x')]));
        // Two at once for each of three documents: three copies would be 60 KB.
        const answers = await Promise.all(
          [1, 2, 3, 1, 2, 3].map((document) =>
            small.call('POST', `/api/documents/${document}/submit`, { token, body: body() }),
          ),
        );
        expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 413, 413]);
        const kept = await small.db
          .selectFrom('user_edits')
          .innerJoin('files', 'files.id', 'user_edits.file_id')
          .select('files.size')
          .execute();
        expect(kept.reduce((sum, f) => sum + f.size, 0)).toBeLessThanOrEqual(52 * 1024);
        const stored = await storedFiles(small);
        expect(stored.onDisk).toEqual(stored.rows);
      } finally {
        await small.close();
      }
    },
  ],
  [
    '8: notes are bounded in size',
    async () => {
      const token = await server.signIn(...accounts.delegate1);
      const answer = await server.call('POST', '/api/personal-notes', {
        token,
        json: { title: 'Dài', content: 'x'.repeat(300_000) },
      });
      expect(answer.status).toBe(413);
      parse(errorEnvelope, answer);
    },
  ],
  [
    '13: a submitted file with a long name has an address that answers',
    async () => {
      const token = await server.signIn(...accounts.delegate2);
      const form = new FormData();
      const name = `${'bien-ban-hop-'.repeat(9)}cuoi.pdf`;
      expect(name.length).toBeGreaterThan(116);
      form.append('file', new Blob([await makePdf('dai')], { type: 'application/pdf' }), name);
      const answer = await server.call('POST', '/api/documents/3/submit', { token, body: form });
      expect(answer.status).toBe(200);
      const { download_url } = (answer.body as { data: { download_url: string } }).data;
      expect((await fetch(download_url)).status).toBe(200);
    },
  ],
  [
    '14: sign-out ends the token on the server',
    async () => {
      const token = await server.signIn(...accounts.delegate1);
      const other = await server.signIn(...accounts.delegate1);
      expect((await server.call('POST', '/api/auth/logout', { token })).status).toBe(200);
      expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
      expect((await server.call('GET', '/api/auth/me', { token: other })).status).toBe(200);
      // Signing out twice, or without a token, is already done.
      expect((await server.call('POST', '/api/auth/logout', { token })).status).toBe(200);
      expect((await server.call('POST', '/api/auth/logout')).status).toBe(200);
    },
  ],
  [
    '15: hostile spreadsheets are refused on both imports, bounded while they are read, and the server answers next',
    async () => {
      const token = await server.signIn(...accounts.secretariat);
      const session = await server.db.selectFrom('sessions').select('id').executeTakeFirstOrThrow();
      const imports = [
        ['/api/admin/delegates/import?commit=1', ['Tên đăng nhập', 'Họ và tên', 'Đoàn']],
        [`/api/admin/sessions/${session.id}/seats/import?commit=1`, ['Tên đăng nhập', 'Tầng', 'Mã ghế']],
      ] as const;
      const users = await server.db.selectFrom('users').select('id').execute();
      for (const sheet of hostileSheets)
        for (const [path, columns] of imports) {
          const form = new FormData();
          form.append('file', new Blob([sheet.file([...columns])]), sheet.fileName);
          const answer = await server.call('POST', path, { token, body: form });
          expect([sheet.name, path, answer.status]).toEqual([sheet.name, path, 422]);
          expect(parse(errorEnvelope, answer).message).toMatch(/[ăâđêôơưạảấầẩẫậắằẳẵặ]/);
          expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
        }
      expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(users.length);
    },
  ],
  [
    '16: a cut, unterminated or garbage multipart body is a 400 on every upload route',
    async () => {
      const token = await server.signIn(...accounts.secretariat);
      const session = await server.db.selectFrom('sessions').select('id').executeTakeFirstOrThrow();
      const folder = await server.db.selectFrom('folders').select('id').executeTakeFirstOrThrow();
      const routes = [
        '/api/admin/delegates/import',
        `/api/admin/sessions/${session.id}/seats/import`,
        `/api/admin/folders/${folder.id}/documents`,
        '/api/admin/titled-files/programme',
        '/api/documents/1/submit',
      ];
      const head = '--b\r\nContent-Disposition: form-data; name="file"; filename="a.csv"\r\n';
      const bodies = {
        cut: `${head}\r\nTên đăng nhập,Họ và tên,Đoàn\r\nx01,Lê`,
        unterminated: `${head}Content-Type: text/csv`,
        garbage: 'xin chào, đây không phải multipart',
      };
      for (const path of routes)
        for (const [kind, body] of Object.entries(bodies)) {
          const answer = await server.call('POST', path, {
            token,
            body,
            headers: { 'content-type': 'multipart/form-data; boundary=b' },
          });
          expect([path, kind, answer.status]).toEqual([path, kind, 400]);
          parse(errorEnvelope, answer);
        }
      expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
    },
  ],
  [
    '17: a stored file name cannot hide what it is behind direction or control characters',
    async () => {
      const token = await server.signIn(...accounts.delegate2);
      const before = await storedFiles(server);
      for (const name of ['bao-cao\u202Efdp.exe.pdf', 'bao\u2066cao.pdf', 'bao\u0007cao.pdf', '   ']) {
        const form = new FormData();
        form.append('file', new Blob([await makePdf('ten')], { type: 'application/pdf' }), name);
        const answer = await server.call('POST', '/api/documents/3/submit', { token, body: form });
        expect([name, answer.status]).toEqual([name, 422]);
        expect(parse(errorEnvelope, answer).message).toMatch(/^Tên tệp/);
      }
      expect(await storedFiles(server)).toEqual(before);
    },
  ],
];

describe('the server under attack', () => {
  // Each pair is spread into title and function, and each case gets 60 seconds. They must run one
  // at a time, as they share the clock shift and spy on the same `hashPool`.
  it.each(attacks)('%s', async (_fault, attack) => attack(), 60_000);
});
