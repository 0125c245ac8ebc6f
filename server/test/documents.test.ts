/*
 * Uploads PDFs as a delegate and, in one group, from the console as well, and checks the HTTP
 * answers against the files folder and the database. A submission must give the delegate a copy at
 * a new address while the published document stays as it was; a refused or broken upload must
 * leave neither file nor row. The cases share one server and mostly the same first document, so
 * edited copies carry over from one case to the next. That is why many checks compare a state
 * taken before with one taken after.
 */
import { request } from 'node:http';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  documentFileRecord,
  documentFolderRecord,
  errorEnvelope,
  foldersEnvelope,
  recordEnvelope,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf, makePng } from './fixture.ts';
import { accounts, parse, pdfForm, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
let dataDir: string;

beforeAll(async () => {
  // A small limit so the oversized case stays small.
  server = await startTestServer({ settings: { uploadLimitMb: 0.05 } });
  dataDir = server.dataDir;
  token = await server.signIn(...accounts.delegate1);
});
afterAll(async () => server?.close());

/**
 * The default is read at each call, so it picks up the token set in `beforeAll`. Submissions below
 * go to document 1 and look for their effect in what this returns, so the first document of the
 * first folder must have that id.
 */
async function documentOne(t = token) {
  const { data } = parse(
    foldersEnvelope(documentFolderRecord),
    await server.call('GET', '/api/documents', { token: t }),
  );
  return data.folders[0].documents![0];
}

const filesOnDisk = async () => (await readdir(join(dataDir, 'files'))).sort();
const fileRows = async () => (await server.db.selectFrom('files').select('id').execute()).length;

describe('stored files', () => {
  it('answers a file gone from the disk with a 404 that no cache keeps', async () => {
    const address = (await documentOne()).original_document.download_url!;
    // The path has the form /files/key/name, and splitting it at the slashes puts an empty string
    // first, so the key is at index 2. The key is also the file's name on disk.
    const key = new URL(address).pathname.split('/')[2];
    const { rename } = await import('node:fs/promises');
    const path = join(dataDir, 'files', key);
    await rename(path, `${path}.away`);
    try {
      const answer = await fetch(address);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('cache-control') ?? '').not.toContain('immutable');
      expect(answer.headers.get('etag')).toBeNull();
    } finally {
      await rename(`${path}.away`, path);
    }
    // The same address must work again once the file is back; a 404 marked immutable could have
    // stayed in caches.
    expect((await fetch(address)).headers.get('cache-control')).toContain('immutable');
  });
});

describe('a PDF whose header follows other bytes', () => {
  // PDF readers take the header anywhere in the first 1,024 bytes; the copy is kept as it was sent.
  const withJunk = async (junk: number) =>
    Buffer.concat([Buffer.alloc(junk, 0x20).fill('MAILHDR ', 0, Math.min(junk, 8)), await makePdf('rac')]);
  const urlOf = (body: unknown, key: 'download_url' | 'url') =>
    String((body as { data?: Record<string, unknown> }).data?.[key] ?? '');
  const routes = {
    'the delegate’s copy': async (body: FormData) => {
      const answer = await server.call('POST', '/api/documents/1/submit', { token, body });
      return { status: answer.status, url: urlOf(answer.body, 'download_url') };
    },
    'the console’s upload': async (body: FormData) => {
      const answer = await server.call('POST', '/api/admin/folders/1/documents', {
        token: await server.signIn(...accounts.secretariat),
        body,
      });
      return { status: answer.status, url: urlOf(answer.body, 'url') };
    },
  };

  // The five bytes of %PDF- must end within the first 1,024: after 1,019 bytes they just do (1,019
  // + 5 = 1,024), after 1,020 they end at 1,025 and the file is refused. The console route is
  // tried well inside and well outside the limit, and answers 201 rather than 200 on success.
  it.each([
    ['the delegate’s copy', 600, 200],
    ['the delegate’s copy', 1019, 200],
    ['the delegate’s copy', 1020, 415],
    ['the console’s upload', 1000, 201],
    ['the console’s upload', 4096, 415],
  ] as const)('%s with %i bytes before the header answers %i', async (route, junk, status) => {
    const bytes = await withJunk(junk);
    const answer = await routes[route](pdfForm(bytes));
    expect(answer.status).toBe(status);
    if (status === 415) return;
    const served = Buffer.from(await (await fetch(answer.url)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });
});

describe('document submission', () => {
  it('stores the PDF under a new address that the next document list carries', async () => {
    const original = await documentOne();
    const bytes = await makePdf('ban da sua', 2);
    const answer = await server.call('POST', `/api/documents/${original.id}/submit`, {
      token,
      body: pdfForm(bytes),
    });
    expect(answer.status).toBe(200);
    const { data: stored } = parse(recordEnvelope(documentFileRecord), answer);
    const after = await documentOne();
    expect(after.is_edited_by_user).toBe(true);
    // The header cases above may already have left this delegate an edited copy, so only the
    // published part is compared, not the whole record.
    expect(after.original_document).toEqual(original.original_document);
    // Another delegate, in the same moment, still gets the document as published.
    const other = await documentOne(await server.signIn(...accounts.delegate2));
    expect([other.user_edit, other.is_edited_by_user]).toEqual([null, false]);
    const address = after.user_edit!.download_url!;
    expect(stored.download_url).toBe(address);
    expect(address).not.toBe(original.original_document.download_url);
    const served = await fetch(address);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('replaces the edited copy on a second submission, with yet another address', async () => {
    // Needs the copy an earlier case has submitted, since `user_edit` is null until then.
    const first = (await documentOne()).user_edit!.download_url;
    await server.call('POST', '/api/documents/1/submit', { token, body: pdfForm(await makePdf('lan hai')) });
    const second = (await documentOne()).user_edit!.download_url;
    expect(second).not.toBe(first);
    const rows = await server.db.selectFrom('user_edits').select('id').where('document_id', '=', 1).execute();
    // Only the first delegate submits in these tests, so one row for the document means the
    // earlier copy was replaced, not added to.
    expect(rows).toHaveLength(1);
  });

  // `pdfForm` labels whatever it is given as application/pdf and file.pdf, so the first three rows
  // can be refused only on their bytes. The bodies are functions so that each is built when its
  // case runs.
  it.each([
    ['a PNG sent as a PDF', async () => pdfForm(await makePng()), 415],
    ['text with a .pdf name', async () => pdfForm(new TextEncoder().encode('not a pdf at all')), 415],
    ['an empty file', async () => pdfForm(new Uint8Array()), 415],
    ['a PDF over the size limit', async () => pdfForm(await makePdf('lon', 400)), 413],
    ['a part not named "file"', async () => pdfForm(await makePdf('sai ten'), 'document'), 400],
  ])('refuses %s with a message and leaves no file or row behind', async (_case, body, status) => {
    const [diskBefore, rowsBefore, documentBefore] = [
      await filesOnDisk(),
      await fileRows(),
      await documentOne(),
    ];
    const answer = await server.call('POST', '/api/documents/1/submit', { token, body: await body() });
    expect(answer.status).toBe(status);
    parse(errorEnvelope, answer);
    expect(await filesOnDisk()).toEqual(diskBefore);
    expect(await fileRows()).toBe(rowsBefore);
    expect(await documentOne()).toEqual(documentBefore);
  });

  it.each([
    ['an unknown document', '/api/documents/999/submit', 404],
    ['a document id that is not a number', '/api/documents/abc/submit', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    const answer = await server.call('POST', path, { token, body: pdfForm(await makePdf('x')) });
    expect(answer.status).toBe(status);
    parse(errorEnvelope, answer);
  });

  it('leaves no file and no row when the upload breaks off half-way', async () => {
    const [diskBefore, rowsBefore] = [await filesOnDisk(), await fileRows()];
    const boundary = 'ranhgioi';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="file.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
    const url = new URL(server.url);
    // `fetch` works out the length itself, so a raw request is used to promise 40,000 bytes and
    // send only about a quarter of them. The promised size stays under the 0.05 MB limit, so size
    // is no reason to refuse the upload before it breaks off.
    const req = request({
      host: url.hostname,
      port: url.port,
      path: '/api/documents/1/submit',
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 40_000,
      },
    });
    // Listens before anything is sent, because an error event without a listener would be thrown.
    // Whichever event comes first settles the promise.
    const closed = new Promise<void>((resolve) => {
      req.on('error', () => resolve());
      req.on('close', () => resolve());
    });
    req.write(head + '%PDF-1.7\n' + 'x'.repeat(10_000));
    // Once the server is writing the file, the connection drops before the rest of the promised body.
    await expect.poll(async () => (await filesOnDisk()).some((name) => name.endsWith('.part'))).toBe(true);
    req.destroy();
    await closed;
    // The server notices the dropped connection in its own time, so the folder is polled until the
    // partial file is gone instead of being read once.
    await expect.poll(filesOnDisk).toEqual(diskBefore);
    expect(await fileRows()).toBe(rowsBefore);
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('refuses a JSON body where a multipart upload belongs', async () => {
    const answer = await server.call('POST', '/api/documents/1/submit', {
      token,
      json: { file: 'JVBERi0=' },
    });
    expect(answer.status).toBe(415);
    parse(errorEnvelope, answer);
  });
});
