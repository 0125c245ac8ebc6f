/*
 * Sends a table of malformed, oversized and out-of-range requests to one running server and checks
 * that each gets its exact 4xx status, a JSON message and no change in row counts. A second group
 * sends path traversal attempts through Node's plain HTTP client. The final test reuses the token
 * from the set-up to show that the server and the session survived, so it has to stay last.
 */
import { request } from 'node:http';
import { errorEnvelope, recordEnvelope, strict, userRecord } from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, pdfForm, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // Signing in adds a token row, so it happens once here, before the first snapshot is taken.
  token = await server.signIn(...accounts.delegate1);
});
afterAll(async () => server?.close());

/**
 * One request together with the status it must produce. The request fields go out as written, so a
 * case can hold text that no well-behaved client would send.
 */
interface Case {
  method: string;
  /**
   * Appended to the server address as it stands, so escapes must already be in place. An encoded
   * slash such as ..%2F.. is not a path separator to the URL parser, so it reaches the server
   * intact.
   */
  path: string;
  body?: string | FormData;
  /**
   * Left out for FormData, because fetch has to write that header itself to include the boundary
   * it generated. The cases with a hand-written multipart body set it explicitly, one of them
   * without a boundary.
   */
  contentType?: string;
  /** Send without the bearer token (the sign-in request). */
  anonymous?: boolean;
  status: number;
}

const json = 'application/json';
/**
 * The place of a bad value decides the status. 2147483648 is one more than the largest signed
 * 32-bit integer, 2147483647: as an id in the path it gives 404, in the query string 400, and as a
 * member of a JSON body 422. Bodies that cannot be parsed give 400, as does a JSON array where an
 * object belongs. The oversized note carries 2 * 1024 * 1024 = 2097152 characters of content and
 * gives 413.
 */
const cases: [string, Case][] = [
  [
    'malformed JSON at sign-in',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: '{"username": "daibieu01", ',
      contentType: json,
      anonymous: true,
      status: 400,
    },
  ],
  [
    'a JSON array at sign-in',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: '["daibieu01","daihoi2026"]',
      contentType: json,
      anonymous: true,
      status: 400,
    },
  ],
  [
    'a number as the user name',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: '{"username": 1, "password": "x"}',
      contentType: json,
      anonymous: true,
      status: 422,
    },
  ],
  [
    'sign-in without a password',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: '{"username": "daibieu01"}',
      contentType: json,
      anonymous: true,
      status: 422,
    },
  ],
  [
    'sign-in with no body',
    { method: 'POST', path: '/api/auth/login', contentType: json, anonymous: true, status: 400 },
  ],
  [
    'a form body at sign-in',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: 'username=a&password=b',
      contentType: 'application/x-www-form-urlencoded',
      anonymous: true,
      status: 415,
    },
  ],
  [
    'malformed JSON for a note',
    { method: 'POST', path: '/api/personal-notes', body: '{"title": ', contentType: json, status: 400 },
  ],
  [
    'a note whose title is a number',
    {
      method: 'POST',
      path: '/api/personal-notes',
      body: '{"title": 5, "content": "[]"}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'a note without content',
    { method: 'POST', path: '/api/personal-notes', body: '{"title": "x"}', contentType: json, status: 422 },
  ],
  [
    'a note with is_pinned as text',
    {
      method: 'POST',
      path: '/api/personal-notes',
      body: '{"title": "x", "content": "[]", "is_pinned": "yes"}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'a change of a note whose id is not a number',
    {
      method: 'PUT',
      path: '/api/personal-notes/abc',
      body: '{"title": "x", "content": "[]"}',
      contentType: json,
      status: 404,
    },
  ],
  [
    'a suggestion whose topic is text',
    {
      method: 'POST',
      path: '/api/suggestions',
      body: '{"topic": "1", "title": "x", "content": "y"}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'a suggestion whose topic is a fraction',
    {
      method: 'POST',
      path: '/api/suggestions',
      body: '{"topic": 1.5, "title": "x", "content": "y"}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'a password change with null members',
    {
      method: 'POST',
      path: '/api/auth/password',
      body: '{"current_password": null, "password": null, "password_confirmation": null}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'a body over the JSON limit',
    {
      method: 'POST',
      path: '/api/personal-notes',
      body: JSON.stringify({ title: 'x', content: 'y'.repeat(2 * 1024 * 1024) }),
      contentType: json,
      status: 413,
    },
  ],
  [
    'a non-PDF upload',
    {
      method: 'POST',
      path: '/api/documents/1/submit',
      body: pdfForm('<html>not a pdf</html>'),
      status: 415,
    },
  ],
  [
    'an upload without any part',
    { method: 'POST', path: '/api/documents/1/submit', body: new FormData(), status: 400 },
  ],
  ['a page that is not a number', { method: 'GET', path: '/api/news?page=abc', status: 400 }],
  ['a page of zero', { method: 'GET', path: '/api/personal-notes?page=0', status: 400 }],
  ['a negative per_page', { method: 'GET', path: '/api/users?type=delegate&per_page=-5', status: 400 }],
  ['a fractional page', { method: 'GET', path: '/api/notifications?page=1.5', status: 400 }],
  [
    'a delegation id that is not a number',
    { method: 'GET', path: '/api/users?type=delegate&group_user_id=1%20or%201=1', status: 400 },
  ],
  ['an unknown user type', { method: 'GET', path: '/api/users?type=admin', status: 400 }],
  ['an album id that is not a number', { method: 'GET', path: '/api/galleries/1;drop/medias', status: 404 }],
  [
    'a file path that climbs out of the store',
    { method: 'GET', path: '/files/..%2F..%2Fcongress.sqlite/x', anonymous: true, status: 404 },
  ],
  [
    'a file key of the right length that does not exist',
    { method: 'GET', path: `/files/${'0'.repeat(32)}/x.pdf`, anonymous: true, status: 404 },
  ],
  ['an unknown API path', { method: 'GET', path: '/api/khong-co', status: 404 }],
  [
    'a seat layout of a floor that does not exist',
    { method: 'GET', path: '/seats3.json', anonymous: true, status: 404 },
  ],
  [
    'a NUL character in a note',
    {
      method: 'POST',
      path: '/api/personal-notes',
      body: '{"title": "a\\u0000b", "content": "[]"}',
      contentType: json,
      status: 400,
    },
  ],
  [
    'a NUL character in a user name',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: '{"username": "daibieu01\\u0000", "password": "x"}',
      contentType: json,
      anonymous: true,
      status: 400,
    },
  ],
  ['a NUL character in a path', { method: 'GET', path: '/api/news/tin%00', status: 400 }],
  ['a NUL character in a query', { method: 'GET', path: '/api/users?type=delegate%00', status: 400 }],
  [
    'a note id of 2^31',
    {
      method: 'PUT',
      path: '/api/personal-notes/2147483648',
      body: '{"title": "x", "content": "[]"}',
      contentType: json,
      status: 404,
    },
  ],
  ['an album id of 2^31', { method: 'GET', path: '/api/galleries/2147483648/medias', status: 404 }],
  [
    'a session id of 2^32',
    { method: 'GET', path: '/api/sessions/4294967296/v2/seats?user_id=1', status: 404 },
  ],
  [
    'a delegation id of 2^31',
    { method: 'GET', path: '/api/users?type=delegate&group_user_id=2147483648', status: 400 },
  ],
  ['a page of 2^31', { method: 'GET', path: '/api/news?page=2147483648', status: 400 }],
  [
    'a suggestion whose topic is 2^31',
    {
      method: 'POST',
      path: '/api/suggestions',
      body: '{"topic": 2147483648, "title": "x", "content": "y"}',
      contentType: json,
      status: 422,
    },
  ],
  [
    'an upload without a boundary',
    {
      method: 'POST',
      path: '/api/documents/1/submit',
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4\r\n--x--\r\n',
      contentType: 'multipart/form-data',
      status: 400,
    },
  ],
  [
    'an upload cut off in the middle of its file',
    {
      method: 'POST',
      path: '/api/documents/1/submit',
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 and then noth',
      contentType: 'multipart/form-data; boundary=x',
      status: 400,
    },
  ],
  [
    'an upload whose part is not named "file"',
    { method: 'POST', path: '/api/documents/1/submit', body: pdfForm('%PDF-1.4', 'tep'), status: 400 },
  ],
];

/** Rows of every table a request could change. */
async function snapshot() {
  // The literal types from "as const" let the query builder accept each name as a table. The
  // result is one row count per table in this order, so two snapshots can be compared directly.
  const tables = ['users', 'tokens', 'files', 'notes', 'suggestions', 'user_edits'] as const;
  return Promise.all(tables.map(async (t) => (await server.db.selectFrom(t).selectAll().execute()).length));
}

// What the validation library says in English, which nobody reading our messages should see.
const zodEnglish =
  /\b(invalid|expected|received|required|too (small|big)|string|number|boolean|undefined|unrecognized)\b/i;

describe('bad input', () => {
  it.each(cases)('answers %s with a 4xx and a message, changing nothing', async (_case, c) => {
    // Taken anew for each case, so rows left by anything earlier do not matter, only what this
    // request adds or removes.
    const before = await snapshot();
    const headers: Record<string, string> = { accept: 'application/json' };
    // Without this header a protected route could answer 401 before it looks at the input, and the
    // case would not reach the check it is about.
    if (!c.anonymous) headers.authorization = `Bearer ${token}`;
    if (c.contentType) headers['content-type'] = c.contentType;
    // Plain fetch keeps control of the body and content type here; a body left undefined sends
    // none, which is what the sign-in case without a body needs.
    const response = await fetch(server.url + c.path, { method: c.method, headers, body: c.body });
    expect(response.status).toBe(c.status);
    // This holds for paths outside /api too, so a missing file or seat layout also has to answer
    // in JSON.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const { message } = strict(errorEnvelope).parse(await response.json());
    expect(message.length).toBeGreaterThan(0);
    // The pattern matches whole words in either case, so "Required" or "Too small" fails while a
    // Vietnamese message passes. A schema rule without its own message would be caught here.
    expect(message).not.toMatch(zodEnglish);
    // Read after the answer has arrived in full, so a row written while handling the request is
    // counted.
    expect(await snapshot()).toEqual(before);
  });

  // fetch would tidy the dots away before sending, so this one goes out as written.
  it.each([
    '/files/../../etc/passwd',
    '/files/../congress.sqlite',
    '/files/%2e%2e/%2e%2e/congress.sqlite-wal',
  ])('never serves %s from outside the store', async (path) => {
    const url = new URL(server.url);
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's client sends the path unnormalised. A URL parser would turn
      // /files/../congress.sqlite into /congress.sqlite, and it treats %2e%2e as dots too, so the
      // file route would not see the climb.
      const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
        // The body arrives in chunks and is complete only at the end event, which is why the
        // promise resolves there. A missing status becomes 0 and fails the 404 check.
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      // Without this a refused or broken connection would never settle the promise as a failure,
      // and the test would hang until its timeout.
      req.on('error', reject);
      // The request is finished only by this call, even though it has no body.
      req.end();
    });
    expect(status).toBe(404);
    // Parsing as JSON doubles as a content check: the text of a password file or a database would
    // throw here.
    expect(strict(errorEnvelope).parse(JSON.parse(body)).message).not.toBe('');
  });

  it('is still up and serving after all of it', async () => {
    // This is the token from the set-up, so a 200 also shows that no earlier request revoked it.
    const answer = await server.call('GET', '/api/auth/me', { token });
    expect(answer.status).toBe(200);
    parse(recordEnvelope(userRecord), answer);
  });
});
