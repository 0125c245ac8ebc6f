/*
 * Puts a local HTTP server in Google's place, so that a notification can be followed from the
 * admin call to the message FCM would receive. The private half of a generated key pair goes into
 * the service account file, and the public half lets the fake verify the signed sign-in. The fake
 * accepts messages only with the token it hands out, so an entry in its list proves both steps. It
 * must be listening before the key file is written, because the file holds its address.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServiceAccount } from '../src/push/fcm-sender.ts';
import { accounts, startTestServer, type TestServer } from './helpers.ts';

/**
 * Made anew on each run, so no private key has to be kept with the tests.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** A stand-in for Google's token endpoint and FCM: checks the signed assertion, records the messages. */
interface FakeGoogle {
  url: string;
  /**
   * Accepted messages in order of arrival; refused ones are not recorded.
   */
  sent: { topic: string; notification: { title: string; body: string }; data: Record<string, string> }[];
  /**
   * Works once: the next refusal of a message sets it back to false.
   */
  refuseNext: boolean;
  close(): Promise<void>;
}

async function fakeGoogle(): Promise<FakeGoogle> {
  // The object has to exist before the handler that uses it. Its address and close function are
  // filled in once the server listens and the port is known.
  const fake: FakeGoogle = { url: '', sent: [], refuseNext: false, close: async () => {} };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      if (req.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        // The assertion is a JWT, three base64url parts joined by dots, and its signature covers
        // the first two exactly as sent. If it is missing, the fallbacks below lead to the 401
        // instead of an exception inside the handler.
        const [header, claims, signature] = assertion.split('.');
        const valid = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
        const scope = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}').scope;
        if (!valid || scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
          res.writeHead(401).end('{"error":"invalid_grant"}');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'ya29.test', expires_in: 3600 }));
        return;
      }
      const authorised = req.headers.authorization === 'Bearer ya29.test';
      // The project in the path must be the project_id of the key file, so a sender that ignored
      // the file would be refused.
      if (req.url !== '/v1/projects/daihoi-test/messages:send' || !authorised || fake.refuseNext) {
        fake.refuseNext = false;
        res.writeHead(403).end('{"error":{"status":"PERMISSION_DENIED"}}');
        return;
      }
      fake.sent.push(JSON.parse(body).message);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"name":"projects/daihoi-test/messages/1"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}

let folder: string;
let google: FakeGoogle;
let server: TestServer;
let secretariat: string;
let keyFile: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'congress-fcm-'));
  google = await fakeGoogle();
  keyFile = join(folder, 'service-account.json');
  await writeFile(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'daihoi-test',
      client_email: 'push@daihoi-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${google.url}/token`,
    }),
  );
  // Two settings lead to the fake: token_uri in the key file for the sign-in, fcmEndpoint for the
  // messages.
  server = await startTestServer({ settings: { fcmServiceAccountFile: keyFile, fcmEndpoint: google.url } });
  secretariat = await server.signIn(...accounts.secretariat);
});
afterAll(async () => {
  // The congress server goes first, while the fake it talks to is still up.
  await server?.close();
  await google?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The server and the token are read at each call, after beforeAll has set them.
 */
const send = (json: object) => server.call('POST', '/api/admin/notifications', { token: secretariat, json });

describe('sending through FCM', () => {
  it('signs in as the service account and sends the notification to the topic', async () => {
    const answer = await send({ title: 'Họp đoàn', content: 'Phòng 204 lúc 13:30', username: 'daibieu01' });
    expect(answer.status).toBe(201);
    expect((answer.body as { fcm: string }).fcm).toBe('sent');
    // The database assigns the id, so it is looked up: a user with id 5 would be reached under the
    // topic USER_5.
    const [user] = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'daibieu01')
      .execute();
    expect(google.sent.at(-1)).toMatchObject({
      topic: `USER_${user.id}`,
      notification: { title: 'Họp đoàn', body: 'Phòng 204 lúc 13:30' },
    });
  });

  it('keeps the inbox entry and says so when FCM refuses', async () => {
    // Set just before the call, since it applies to whichever message comes next.
    google.refuseNext = true;
    const answer = await send({ title: 'Vẫn lưu', content: 'Dù FCM từ chối', topic: 'all' });
    // Still 201, because the notification itself was created; only the fcm member tells that the
    // push failed.
    expect(answer.status).toBe(201);
    expect((answer.body as { fcm: string }).fcm).toMatch(/^failed: 403/);
    const stored = await server.db
      .selectFrom('notifications')
      .select('title')
      .where('title', '=', 'Vẫn lưu')
      .execute();
    expect(stored).toHaveLength(1);
  });

  // Null content means that the file is never written, which makes the missing-file case.
  it.each([
    ['a missing file', 'missing.json', null, /cannot read/],
    ['a file that is not JSON', 'bad.json', 'not json', /is not JSON/],
    [
      'a file without a private key',
      'partial.json',
      '{"project_id":"p","client_email":"e","token_uri":"https://x"}',
      /private_key/,
    ],
  ])('refuses %s with a clear message', async (_case, name, content, message) => {
    const path = join(folder, name);
    if (content !== null) await writeFile(path, content);
    // Wrapped in a function so that expect can catch what readServiceAccount throws.
    expect(() => readServiceAccount(path)).toThrow(message);
  });
});
