/*
 * Checks who may read and change what, by calling the server's routes as a guest, two delegates
 * and the secretariat. One server and its four tokens are shared by the tests, which run in order
 * and leave their data behind: an edited copy, a note and a suggestion stay in the database for
 * later tests. Expected titles and seats come from the test server's starting data, so a change
 * there shows up here.
 */
import {
  errorEnvelope,
  foldersEnvelope,
  documentFolderRecord,
  listEnvelope,
  notificationRecord,
  pagedEnvelope,
  seatAssignmentRecord,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from './fixture.ts';
import { accounts, parse, pdfForm, startTestServer, type TestServer } from './helpers.ts';

/**
 * Filled in by `beforeAll`, so these are still undefined while the tests are being declared; read
 * them only inside a test or a function called from one.
 */
let server: TestServer;
let guest: string;
let delegate1: string;
let delegate2: string;
let secretariat: string;
let ids: { delegate1: number; delegate2: number };

// Runs once for the file. The sign-ins are independent and run together; the result order follows
// the array, not which finishes first.
beforeAll(async () => {
  server = await startTestServer();
  [guest, delegate1, delegate2, secretariat] = await Promise.all([
    server.signIn(...accounts.guest),
    server.signIn(...accounts.delegate1),
    server.signIn(...accounts.delegate2),
    server.signIn(...accounts.secretariat),
  ]);
  const users = await server.db.selectFrom('users').select(['id', 'username']).execute();
  // A missing username throws here, in the setup, rather than leaving an undefined id to confuse a
  // later test.
  const idOf = (name: string) => users.find((u) => u.username === name)!.id;
  ids = { delegate1: idOf('daibieu01'), delegate2: idOf('daibieu02') };
});
// The optional call matters when the start itself failed: `server` is then undefined, and a second
// error would hide the first.
afterAll(async () => server?.close());

describe('the guest account', () => {
  // These paths name records that must exist in the starting data, such as gallery 1 and the news
  // item "tin-so-1"; otherwise the answer would not be 200.
  it.each([
    '/api/auth/me',
    '/api/programs',
    '/api/documents',
    '/api/news',
    '/api/news/tin-so-1',
    '/api/support-infos',
    '/api/galleries',
    '/api/galleries/1/medias',
    '/api/notifications',
  ])('reads the public %s', async (path) => {
    expect((await server.call('GET', path, { token: guest })).status).toBe(200);
  });

  // The seat path carries a `user_id` so that the query is well formed and the refusal is about
  // the account, not about a missing value.
  it.each([
    ['GET', '/api/sessions'],
    ['GET', '/api/sessions/1/v2/seats?user_id=1'],
    ['GET', '/api/users?type=delegate'],
    ['GET', '/api/group-users'],
    ['GET', '/api/personnel-structures'],
    ['GET', '/api/personal-notes'],
    ['POST', '/api/personal-notes'],
    ['PUT', '/api/personal-notes/1'],
    ['DELETE', '/api/personal-notes/1'],
    ['GET', '/api/suggestions'],
    ['POST', '/api/suggestions'],
  ])('gets 403 with a message for %s %s', async (method, path) => {
    // POST and PUT carry one body with the fields of both notes and suggestions; GET and DELETE
    // send none.
    const answer = await server.call(method, path, {
      token: guest,
      json: method === 'GET' || method === 'DELETE' ? undefined : { title: 't', content: 'c', topic: 1 },
    });
    expect(answer.status).toBe(403);
    // The message has to mention the guest account ("khách"), so a general refusal text would not
    // pass.
    expect(parse(errorEnvelope, answer).message).toMatch(/khách/);
  });

  // The status alone would not show that the upload was dropped, so the number of file rows is
  // compared before and after.
  it('cannot submit a document, and nothing is stored', async () => {
    const before = await server.db.selectFrom('files').select('id').execute();
    const answer = await server.call('POST', '/api/documents/1/submit', {
      token: guest,
      body: pdfForm(await makePdf('khach')),
    });
    expect(answer.status).toBe(403);
    expect(await server.db.selectFrom('files').select('id').execute()).toHaveLength(before.length);
  });

  it('sees only the notifications for everybody', async () => {
    const { data } = parse(
      pagedEnvelope(notificationRecord),
      await server.call('GET', '/api/notifications', { token: guest }),
    );
    // The total is checked besides the titles: a count made without the recipient filter would
    // reveal that other notifications exist.
    expect(data.data.map((n) => n.title)).toEqual(['Cho mọi người']);
    expect(data.total).toBe(1);
  });
});

describe('a delegate', () => {
  // The tokens are wrapped in functions because this table is built before `beforeAll` runs; a
  // bare `delegate1` here would be undefined for good.
  it.each([
    ['delegate 1', () => delegate1, ['Riêng đại biểu 1', 'Cho mọi người']],
    ['delegate 2', () => delegate2, ['Riêng đại biểu 2', 'Cho mọi người']],
  ])('%s sees the notifications for everybody and their own, newest first', async (_who, token, titles) => {
    const { data } = parse(
      pagedEnvelope(notificationRecord),
      await server.call('GET', '/api/notifications', { token: token() }),
    );
    expect(data.data.map((n) => n.title)).toEqual(titles);
  });

  // The comparison includes the order: the route sorts by seat id, so A1 on floor 1 must have been
  // stored before B2 on floor 2.
  it('reads their own seats of a session as floor and code', async () => {
    const answer = await server.call('GET', `/api/sessions/1/v2/seats?user_id=${ids.delegate1}`, {
      token: delegate1,
    });
    const { data } = parse(listEnvelope(seatAssignmentRecord), answer);
    expect(data.map((s) => `${s.floor_no}-${s.code}`)).toEqual(['1-A1', '2-B2']);
  });

  // The same path is asked twice, so only the caller's role differs between the refusal and the
  // answer.
  it("gets 403 for another delegate's seats, which the secretariat may read", async () => {
    const path = `/api/sessions/1/v2/seats?user_id=${ids.delegate2}`;
    const refused = await server.call('GET', path, { token: delegate1 });
    expect(refused.status).toBe(403);
    parse(errorEnvelope, refused);
    const { data } = parse(
      listEnvelope(seatAssignmentRecord),
      await server.call('GET', path, { token: secretariat }),
    );
    expect(data).toEqual([{ floor_no: 1, code: 'A2' }]);
  });

  // SELF stands in for the id, which is not known when the table is built. The first case needs
  // the caller's own id, because another person's would stop at 403 before the session is looked
  // up.
  it.each([
    ['an unknown session', '/api/sessions/999/v2/seats?user_id=SELF', 404],
    ['no user_id', '/api/sessions/1/v2/seats', 400],
    ['a user_id that is not a number', '/api/sessions/1/v2/seats?user_id=abc', 400],
  ])('gets a 4xx with a message for %s', async (_case, path, status) => {
    // Paths without SELF pass through `replace` unchanged.
    const answer = await server.call('GET', path.replace('SELF', String(ids.delegate1)), {
      token: delegate1,
    });
    expect(answer.status).toBe(status);
    parse(errorEnvelope, answer);
  });

  it('has their own edited copy, which no other user sees', async () => {
    expect(
      (
        await server.call('POST', '/api/documents/2/submit', {
          token: delegate2,
          body: pdfForm(await makePdf('ban sua')),
        })
      ).status,
    ).toBe(200);
    // Finds document 2 as one user sees it, wherever its folder is. A folder may come without a
    // list of documents, hence the empty fallback.
    const documentOf = async (token: string) => {
      const { data } = parse(
        foldersEnvelope(documentFolderRecord),
        await server.call('GET', '/api/documents', { token }),
      );
      return data.folders.flatMap((f) => f.documents ?? []).find((d) => d.id === 2)!;
    };
    expect(await documentOf(delegate2)).toMatchObject({
      is_edited_by_user: true,
      user_edit: { download_url: expect.stringMatching(/^http/) },
    });
    // The guest and the secretariat are checked as well as the other delegate: even the
    // secretariat doesn't get this copy through the ordinary document list.
    for (const token of [delegate1, guest, secretariat])
      expect(await documentOf(token)).toMatchObject({ is_edited_by_user: false, user_edit: null });
  });

  // Expects 404 rather than 403 for both ways of changing the note, then reads it back as its
  // owner.
  it("gets 404 for another user's note, which stays as it was", async () => {
    const created = await server.call('POST', '/api/personal-notes', {
      token: delegate2,
      json: { title: 'Riêng tư', content: '[{"insert":"x\\n"}]', is_pinned: true },
    });
    const id = (created.body as { data: { id: number } }).data.id;
    // `as const` keeps each pair typed as a method and its body, instead of widening both to one
    // mixed type.
    for (const [method, json] of [
      ['PUT', { title: 'Đã sửa', content: '[]', is_pinned: true }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await server.call(method, `/api/personal-notes/${id}`, { token: delegate1, json });
      expect(answer.status).toBe(404);
      parse(errorEnvelope, answer);
    }
    // The first list shows that the note doesn't leak. The second covers both refused calls: a
    // changed title would mean the PUT went through, an empty list the DELETE.
    const mine = await server.call('GET', '/api/personal-notes', { token: delegate1 });
    expect(JSON.stringify(mine.body)).not.toContain('Riêng tư');
    const theirs = await server.call('GET', '/api/personal-notes', { token: delegate2 });
    expect((theirs.body as { data: { data: { title: string }[] } }).data.data.map((n) => n.title)).toEqual([
      'Riêng tư',
    ]);
  });

  // The exact match relies on delegate 1 having only the one starting suggestion, so a test placed
  // earlier must not add another for them.
  it("never lists another user's suggestions", async () => {
    await server.call('POST', '/api/suggestions', {
      token: delegate2,
      json: { topic: 1, title: 'Của đại biểu 2', content: 'x' },
    });
    const mine = await server.call('GET', '/api/suggestions', { token: delegate1 });
    expect((mine.body as { data: { data: { title: string }[] } }).data.data.map((s) => s.title)).toEqual([
      'Góp ý cũ',
    ]);
  });
});
