import {
  errorEnvelope,
  feedbackRecord,
  liveMessage,
  notificationRecord,
  notificationSentEnvelope,
  pagedEnvelope,
  recordEnvelope,
  strict,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LiveHub } from '../src/push/live-hub.ts';
import { PostgresRelay } from '../src/push/live-relay.ts';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';
import { openStream, type OpenStream, type StreamEvent } from './live-stream.ts';

let server: TestServer;
/**
 * Filled in by beforeAll. Until then the values are empty or 0, which is why the test tables below
 * wrap them in functions instead of reading them directly.
 */
const tokens = { guest: '', delegate1: '', delegate2: '', secretariat: '' };
const ids = { delegate1: 0, delegate2: 0, guest: 0 };

beforeAll(async () => {
  // Quick heartbeats, so that one is seen without a long wait.
  server = await startTestServer({ settings: { liveHeartbeatSeconds: 0.2 } });
  // The results are taken by position, so the order of the sign-ins must match the order of the
  // targets.
  [tokens.guest, tokens.delegate1, tokens.delegate2, tokens.secretariat] = await Promise.all([
    server.signIn(...accounts.guest),
    server.signIn(...accounts.delegate1),
    server.signIn(...accounts.delegate2),
    server.signIn(...accounts.secretariat),
  ]);
  const users = await server.db.selectFrom('users').select(['id', 'username']).execute();
  // A missing user makes this throw during setup, instead of letting an undefined id slip into
  // topics such as USER_undefined.
  const idOf = (name: string) => users.find((u) => u.username === name)!.id;
  Object.assign(ids, { delegate1: idOf('daibieu01'), delegate2: idOf('daibieu02'), guest: idOf('khach') });
});
afterAll(async () => server?.close());

/**
 * Returns once "ready" has arrived, so a test may send a message straight away without racing the
 * subscription. A refused stream never becomes ready, and waiting on it would throw, so for other
 * statuses the stream is handed back as it is.
 */
const open = async (who: keyof typeof tokens, options?: Parameters<typeof openStream>[2]) => {
  const stream = await openStream(server.url, tokens[who], options);
  if (stream.status === 200) await stream.next((e) => e.event === 'ready', 'ready');
  return stream;
};
/**
 * Sends as the secretariat unless another token is passed; the refusal tests pass one.
 */
const send = (json: object, token = tokens.secretariat) =>
  server.call('POST', '/api/admin/notifications', { token, json });
/**
 * Goes through the contract's schema, so a payload that breaks the contract throws here instead of
 * giving an undefined title.
 */
const titleOf = (e: StreamEvent) => strict(liveMessage).parse(JSON.parse(e.data)).title;
const messages = (s: OpenStream) => s.events.filter((e) => e.event === 'message').map(titleOf);
/**
 * The search starts at the first event of the stream, so a message that came in before this call
 * is found too. For the same reason a title should be used once per stream, or an older message
 * would satisfy the wait.
 */
const heard = (s: OpenStream, title: string) =>
  s.next((e) => e.event === 'message' && titleOf(e) === title, `"${title}"`);

describe('the live channel', () => {
  // The topics are functions because this table is built before beforeAll has fetched the ids; a
  // plain template string would hold USER_0.
  it.each([
    ['the guest asking for a delegate topic', 'guest', () => `USER_${ids.delegate1}`, 403],
    ['the guest asking for its own user topic', 'guest', () => `USER_${ids.guest}`, 403],
    ["a delegate asking for another's topic", 'delegate1', () => `USER_${ids.delegate2}`, 403],
    ['a delegate asking for "all" and its own', 'delegate1', () => `all,USER_${ids.delegate1}`, 200],
  ] as const)('answers %s with %i', async (_case, who, topic, status) => {
    // Uses openStream directly, since here the status itself is under test and three of the four
    // cases are refusals.
    const stream = await openStream(server.url, tokens[who], { topic: topic() });
    expect(stream.status).toBe(status);
    stream.close();
  });

  it('needs a valid token', async () => {
    expect((await openStream(server.url, 'nope')).status).toBe(401);
  });

  it('tells each stream its topics: the guest hears "all" only', async () => {
    const guest = await open('guest');
    const delegate = await open('delegate1');
    // The ready event is known to be in the list, because open() has waited for it.
    const topicsOf = (s: OpenStream) => JSON.parse(s.events.find((e) => e.event === 'ready')!.data);
    expect(topicsOf(guest)).toEqual({ topics: ['all'] });
    expect(topicsOf(delegate)).toEqual({ topics: ['all', `USER_${ids.delegate1}`] });
    guest.close();
    delegate.close();
  });

  it('brings a message for everybody to all, and one for a delegate to that delegate only', async () => {
    const [guest, d1, d2] = await Promise.all([open('guest'), open('delegate1'), open('delegate2')]);
    expect(
      (await send({ title: 'Riêng 1', content: 'Chỉ đại biểu 1', topic: `USER_${ids.delegate1}` })).status,
    ).toBe(201);
    expect((await send({ title: 'Chung', content: 'Cho mọi người', topic: 'all' })).status).toBe(201);
    await Promise.all([heard(guest, 'Chung'), heard(d1, 'Chung'), heard(d2, 'Chung')]);
    // Messages arrive in order, so by the time "Chung" is in, "Riêng 1" would have been too.
    expect(messages(d1)).toEqual(['Riêng 1', 'Chung']);
    expect(messages(d2)).toEqual(['Chung']);
    expect(messages(guest)).toEqual(['Chung']);
    for (const s of [guest, d1, d2]) s.close();
  });

  it('sends heartbeats', async () => {
    const stream = await open('delegate2');
    // The reader reports a line that starts with a colon as the event "comment". With heartbeats
    // set to 0.2 seconds in the setup, one should come well within the test's time limit.
    await stream.next((e) => e.event === 'comment', 'a heartbeat');
    stream.close();
  });

  it('replays what a stream missed after its Last-Event-ID, and only what it may hear', async () => {
    const first = await open('delegate2');
    const standing = first.events.find((e) => e.event === 'ready')!.id!;
    first.close();
    await send({ title: 'Lỡ 1', content: 'Chung', topic: 'all' });
    await send({ title: 'Không phải của bạn', content: 'Riêng', username: 'daibieu01' });
    await send({ title: 'Lỡ 2', content: 'Riêng đại biểu 2', username: 'daibieu02' });
    const again = await open('delegate2', { lastEventId: standing });
    expect(messages(again)).toEqual(['Lỡ 1', 'Lỡ 2']);
    const ready = again.events.find((e) => e.event === 'ready')!;
    expect(Number(ready.id)).toBeGreaterThan(Number(standing));
    again.close();
    // An id no message can have (past 32 bits) replays nothing and breaks nothing.
    const beyond = await open('delegate2', { lastEventId: String(2 ** 31) });
    expect(messages(beyond)).toEqual([]);
    beyond.close();
  });

  it('keeps at most five streams per delegate, closing the oldest', async () => {
    const streams: OpenStream[] = [];
    // Opened one after another, not in parallel, so that streams[0] is certainly the oldest. The
    // sixth goes one over the limit of five.
    for (let i = 0; i < 6; i++) streams.push(await open('delegate2'));
    // Waits for the server to end the oldest stream before sending. Otherwise the message could
    // still reach it, and the check that it heard nothing would depend on timing.
    await streams[0].ended;
    await send({ title: 'Sau giới hạn', content: 'x', topic: 'all' });
    await Promise.all(streams.slice(1).map((s) => heard(s, 'Sau giới hạn')));
    expect(messages(streams[0])).not.toContain('Sau giới hạn');
    for (const s of streams) s.close();
  });
});

describe('a stream whose sign-in ends', () => {
  // Each way of ending takes the same two arguments, so the test can call them alike. Signing out
  // ends the one token it is given, while the other two go by user name and reach both sign-ins.
  const endings = {
    // This instance ends the streams at once.
    'signing out': (token: string) => server.call('POST', '/api/auth/logout', { token }),
    'a revocation of all sign-ins': (_token: string, username: string) => server.revokeTokens(username),
    // Another instance sharing the database: seen at a heartbeat, once the token's trust has run out.
    'a revocation elsewhere': (_token: string, username: string) =>
      server.db
        .deleteFrom('tokens')
        .where('user_id', 'in', (q) => q.selectFrom('users').select('id').where('username', '=', username))
        .execute(),
  };
  // The last column says whether the user's other sign-in ends as well. Each case has a user of
  // its own, so that a revocation cannot touch the shared tokens or the sign-ins of another case.
  it.each([
    ['signing out', 'dang-xuat', false],
    ['a revocation of all sign-ins', 'moi-thiet-bi', true],
    ['a revocation elsewhere', 'noi-khac', true],
  ] as const)('%s closes the streams of the sign-ins it ends (user %s)', async (ending, username, all) => {
    await server.addDelegate({ username, password: 'matkhau1' });
    // Two sign-ins of the same user give two tokens: the first is the one signed out, the second
    // shows how far the ending reaches.
    const [token, other] = await Promise.all([
      server.signIn(username, 'matkhau1'),
      server.signIn(username, 'matkhau1'),
    ]);
    const doomed = await openStream(server.url, token);
    const kept = await openStream(server.url, other);
    await Promise.all([doomed, kept].map((s) => s.next((e) => e.event === 'ready', 'ready')));
    await endings[ending](token, username);
    // There is no assertion on this wait: if the server never ends the stream, the test fails by
    // running into its time limit.
    await doomed.ended;
    // A stream that stays open has no event to wait for, so the surviving one is proved alive by a
    // message sent after the other has ended.
    if (all) await kept.ended;
    else {
      await send({ title: 'Sau khi đăng xuất', content: 'x', topic: 'all' });
      await heard(kept, 'Sau khi đăng xuất');
    }
    doomed.close();
    kept.close();
  });
});

describe('sending a notification', () => {
  it.each([
    ['a delegate', () => tokens.delegate1],
    ['the guest', () => tokens.guest],
  ])('is refused to %s', async (_who, token) => {
    const answer = await send({ title: 't', content: 'c', topic: 'all' }, token());
    expect(answer.status).toBe(403);
    expect(parse(errorEnvelope, answer).message).toMatch(/Ban Tổ chức/);
  });

  it.each([
    ['an empty title', { title: ' ', content: 'c', topic: 'all' }],
    ['an empty content', { title: 't', content: '', topic: 'all' }],
    ['no addressee', { title: 't', content: 'c' }],
    ['both a topic and a user name', { title: 't', content: 'c', topic: 'all', username: 'daibieu01' }],
    ['a topic that is no topic', { title: 't', content: 'c', topic: 'USER_' }],
    ['an unknown user name', { title: 't', content: 'c', username: 'khongco' }],
    ['an unknown user id', { title: 't', content: 'c', topic: 'USER_999999' }],
    ['a user id past 32 bits', { title: 't', content: 'c', topic: 'USER_999999999999' }],
    ['the shared guest account', { title: 't', content: 'c', username: 'khach' }],
  ])('answers %s with 422 and stores nothing', async (_case, json) => {
    const before = await server.db.selectFrom('notifications').select('id').execute();
    const answer = await send(json);
    expect(answer.status).toBe(422);
    expect(parse(errorEnvelope, answer).message).not.toBe('');
    expect(await server.db.selectFrom('notifications').select('id').execute()).toHaveLength(before.length);
  });

  it('stores the inbox entry of that delegate alone, and says FCM is off', async () => {
    const answer = await send({ title: 'Hộp thư riêng', content: 'Cho đại biểu 2', username: 'daibieu02' });
    expect(answer.status).toBe(201);
    const sent = parse(notificationSentEnvelope, answer);
    expect(sent.data).toMatchObject({ title: 'Hộp thư riêng', type: 'user' });
    expect(sent.fcm).toBe('off');
    // Gives the title of the first entry on the inbox page. The envelope's data is the page, and
    // the page's own data is the list of entries, hence the doubled name.
    const inbox = async (token: string) =>
      parse(pagedEnvelope(notificationRecord), await server.call('GET', '/api/notifications', { token })).data
        .data[0].title;
    expect(await inbox(tokens.delegate2)).toBe('Hộp thư riêng');
    // Delegate 1 already has entries from earlier tests, so its inbox is not expected to be empty,
    // just not to begin with this title.
    expect(await inbox(tokens.delegate1)).not.toBe('Hộp thư riêng');
  });
});

describe('a notification whose live announcement fails', () => {
  it('is answered as sent with its stored entry, once, and the failure is logged', async () => {
    const failure = new Error('kênh trực tiếp mất kết nối');
    const announce = server.databaseUrl
      ? vi.spyOn(PostgresRelay.prototype, 'publish').mockRejectedValue(failure)
      : vi.spyOn(LiveHub.prototype, 'deliver').mockImplementation(() => {
          throw failure;
        });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => {
      announce.mockRestore();
      logged.mockRestore();
    });
    const answer = await send({ title: 'Không phát được', content: 'x', topic: 'all' });
    expect(answer.status).toBe(201);
    const { data } = parse(notificationSentEnvelope, answer);
    const stored = await server.db
      .selectFrom('notifications')
      .select('id')
      .where('title', '=', 'Không phát được')
      .execute();
    expect(stored.map((r) => r.id)).toEqual([data.id]);
    expect(announce).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(`thông báo ${data.id}`));
  });
});

describe('suggestions and their answers', () => {
  // The third column is the member that the error message has to name.
  it.each([
    ['an empty title', { topic: 1, title: '', content: 'Nội dung' }, 'title'],
    ['an empty content', { topic: 1, title: 'Tiêu đề', content: '' }, 'content'],
  ])('refuses a suggestion with %s (422, with a message)', async (_case, json, member) => {
    const answer = await server.call('POST', '/api/suggestions', { token: tokens.delegate1, json });
    expect(answer.status).toBe(422);
    expect(parse(errorEnvelope, answer).message).toContain(member);
  });

  it('lets the secretariat answer and mark the state; the delegate sees both', async () => {
    const sent = parse(
      recordEnvelope(feedbackRecord),
      await server.call('POST', '/api/suggestions', {
        token: tokens.delegate2,
        json: { topic: 1, title: 'Wi-Fi', content: 'Sóng yếu ở tầng 2' },
      }),
    ).data;
    // Patches the suggestion just sent, as the secretariat, unless a case passes another token or
    // id.
    const patch = (json: object, token = tokens.secretariat, id = sent.id) =>
      server.call('PATCH', `/api/admin/suggestions/${id}`, { token, json });
    // Reads as the delegate who sent the suggestion and takes the first entry, so no newer
    // suggestion by delegate 2 may come in between.
    const latest = async () =>
      parse(
        pagedEnvelope(feedbackRecord),
        await server.call('GET', '/api/suggestions', { token: tokens.delegate2 }),
      ).data.data[0];

    // Five refusals in a row: no right to answer, nothing to change, a state outside the known
    // ones, an answer of blanks only, and an id that does not exist. The feedback "x" must not
    // have been stored, which the null feedback further down confirms.
    expect((await patch({ feedback: 'x' }, tokens.delegate2)).status).toBe(403);
    expect((await patch({})).status).toBe(422);
    expect((await patch({ status: 7 })).status).toBe(422);
    expect((await patch({ feedback: '   ' })).status).toBe(422);
    expect((await patch({ status: 3 }, tokens.secretariat, 999999)).status).toBe(404);

    // Changing the state alone leaves the feedback null.
    expect((await patch({ status: 3 })).status).toBe(200);
    expect(await latest()).toMatchObject({ status: 3, status_name: 'Đang xử lý', feedback: null });

    // The patch holds feedback only, yet the state moves from 3 to 2: giving an answer marks the
    // suggestion as answered.
    const answered = await patch({ feedback: 'Đã tăng cường bộ phát sóng' });
    expect(parse(recordEnvelope(feedbackRecord), answered).data).toMatchObject({ status: 2 });
    expect(await latest()).toMatchObject({
      title: 'Wi-Fi',
      feedback: 'Đã tăng cường bộ phát sóng',
      status_name: 'Đã phản hồi',
    });
  });
});
