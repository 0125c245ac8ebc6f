/*
 * Checks how the secretariat manages sessions and seat layouts over HTTP, and that the app's own
 * addresses show the result. The whole file shares one server and two tokens, so changes stay: the
 * session made in the first test is still there for the later ones. Most answers go through the
 * contract's schemas, so a wrong shape fails a test as well as a wrong value. Refused changes are
 * followed by a second read, to show that the stored data stayed as it was.
 */
import {
  adminSeatLayoutRecord,
  adminSessionSeatsRecord,
  errorEnvelope,
  listEnvelope,
  recordEnvelope,
  seatLayoutRejection,
  sessionRecord,
  strictSeatLayoutFile,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let secretariat: string;
let delegate: string;

beforeAll(async () => {
  server = await startTestServer();
  [secretariat, delegate] = await Promise.all([
    server.signIn(...accounts.secretariat),
    server.signIn(...accounts.delegate1),
  ]);
});
afterAll(async () => server?.close());

const call = (method: string, path: string, json?: unknown) =>
  server.call(method, path, { token: secretariat, json });
/**
 * The secretariat's view of the sessions, with their seat counts. `appSessions` reads the same
 * sessions as a delegate, so a test can change them through one and confirm through the other.
 */
const adminSessions = async () =>
  parse(listEnvelope(adminSessionSeatsRecord), await call('GET', '/api/admin/sessions')).data;
const appSessions = async () =>
  parse(listEnvelope(sessionRecord), await server.call('GET', '/api/sessions', { token: delegate })).data;

describe('sessions', () => {
  it('are created, renamed and put in order as the app lists them', async () => {
    const created = await call('POST', '/api/admin/sessions', {
      name: 'Phiên trù bị',
      start_time: '2026-01-19T08:00:00+07:00',
      end_time: '2026-01-19T11:30:00+07:00',
    });
    expect(created.status).toBe(201);
    const session = parse(recordEnvelope(adminSessionSeatsRecord), created).data;
    // The times come back in UTC: 08:00 at +07:00 is 01:00Z and 11:30 is 04:30Z. The app's display
    // text below turns the start back into 08:00 local time.
    expect(session).toMatchObject({
      start_time: '2026-01-19T01:00:00.000Z',
      end_time: '2026-01-19T04:30:00.000Z',
      seats_count: 0,
    });
    // New sessions come after the ones there are, whatever their time.
    expect((await appSessions()).at(-1)).toMatchObject({
      id: session.id,
      start_time_display: '08:00 19/01/2026',
    });

    expect(
      (await call('PATCH', `/api/admin/sessions/${session.id}`, { name: 'Phiên trù bị (sáng)' })).status,
    ).toBe(200);
    const ids = (await adminSessions()).map((s) => s.id);
    // Moves the new session to the front and keeps the others as they were: with ids 1, 2 and 9,
    // where 9 is new, the order sent is 9, 1, 2. The request names all the sessions, not just the
    // moved one.
    const first = [session.id, ...ids.filter((id) => id !== session.id)];
    expect((await call('POST', '/api/admin/sessions/order', { ids: first })).status).toBe(200);
    expect((await appSessions()).map((s) => [s.id, s.name])[0]).toEqual([session.id, 'Phiên trù bị (sáng)']);
    expect((await adminSessions()).map((s) => s.id)).toEqual(first);
  });

  // In turn: an end before the start, a start that is not an ISO time, a name of only a space, and
  // a change of the end alone. The last can only be refused by comparing it with the start already
  // stored.
  it.each([
    [
      'POST',
      { name: 'Phiên', start_time: '2026-01-20T10:00:00+07:00', end_time: '2026-01-20T09:00:00+07:00' },
    ],
    ['POST', { name: 'Phiên', start_time: '20/01/2026 08:00', end_time: '2026-01-20T09:00:00+07:00' }],
    ['POST', { name: ' ', start_time: '2026-01-20T08:00:00Z', end_time: '2026-01-20T09:00:00Z' }],
    ['PATCH', { end_time: '2000-01-01T00:00:00Z' }],
  ])('refuse a %s of %j', async (method, json) => {
    const [session] = await adminSessions();
    const answer = await call(
      method,
      method === 'POST' ? '/api/admin/sessions' : `/api/admin/sessions/${session.id}`,
      json,
    );
    expect(answer.status).toBe(422);
    parse(errorEnvelope, answer);
    // The session read before the request must be equal in every field afterwards, so a refused
    // PATCH has changed nothing.
    expect((await adminSessions()).find((s) => s.id === session.id)).toEqual(session);
  });

  it('take their seats with them when they are deleted', async () => {
    const withSeats = (await adminSessions()).find((s) => s.seats_count > 0);
    if (!withSeats) throw new Error('the test congress has a session with seats');
    const removed = await call('DELETE', `/api/admin/sessions/${withSeats.id}`);
    // The count was read before the deletion and must equal the number of seats reported as
    // removed.
    expect(removed.body).toEqual({ data: { id: withSeats.id, seats_removed: withSeats.seats_count } });
    expect((await appSessions()).map((s) => s.id)).not.toContain(withSeats.id);
    expect((await call('GET', `/api/admin/sessions/${withSeats.id}/seats`)).status).toBe(404);
  });
});

/**
 * Sends the text as it is, not an object to be serialised, so a test can send broken JSON and the
 * line numbers in the answer refer to the very text written here.
 */
const putLayout = (floor: number | string, text: string) =>
  server.call('PUT', `/api/admin/seat-layouts/${floor}`, {
    token: secretariat,
    body: text,
    headers: { 'content-type': 'application/json' },
  });

describe('seat layouts', () => {
  it('replace the floor the app reads, under a new entity tag', async () => {
    const before = await fetch(`${server.url}/seats2.json`);
    const oldTag = before.headers.get('etag') ?? '';
    const layout = {
      rows: [
        {
          row: 'A',
          items: [
            { type: 'label', value: 'A' },
            { type: 'seat', number: 1 },
            { type: 'aisle+' },
            { type: 'seat', number: 2 },
          ],
        },
        { row: 'B', items: [{ type: 'seat', number: 1 }, { type: 'aisle-' }] },
      ],
    };
    const answer = await putLayout(2, JSON.stringify(layout, null, 2));
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const record = parse(recordEnvelope(adminSeatLayoutRecord), answer).data;
    expect(record).toMatchObject({ floor: 2, layout });

    // Sends the tag from before the change. A 200 instead of a 304 shows that a client holding the
    // old layout gets the new one; the current tag, sent further down, does give 304.
    const served = await fetch(`${server.url}/seats2.json`, { headers: { 'if-none-match': oldTag } });
    expect(served.status).toBe(200);
    expect(served.headers.get('etag')).toBe(record.etag);
    expect(served.headers.get('etag')).not.toBe(oldTag);
    expect(strictSeatLayoutFile.parse(await served.json())).toEqual(layout);
    expect(
      (await fetch(`${server.url}/seats2.json`, { headers: { 'if-none-match': record.etag ?? '' } })).status,
    ).toBe(304);
    // Reading the layout back must give the same record as the PUT answered, entity tag included.
    expect(
      parse(recordEnvelope(adminSeatLayoutRecord), await call('GET', '/api/admin/seat-layouts/2')).data,
    ).toEqual(record);
  });

  const good = (items: string) => `{
  "rows": [
    {
      "row": "A",
      "items": [
        { "type": "seat", "number": 1 },
${items}
      ]
    }
  ]
}`;
  it.each([
    ['a seat without its number', good('        { "type": "seat" }'), [{ line: 7, row: 1, item: 2 }]],
    [
      'a seat number that is a text',
      good('        { "type": "seat", "number": "2" }'),
      [{ line: 7, row: 1, item: 2 }],
    ],
    ['an unknown kind of item', good('        { "type": "bench" }'), [{ line: 7, row: 1, item: 2 }]],
    [
      'a member of another kind',
      good('        { "type": "aisle+", "value": "x" }'),
      [{ line: 7, row: 1, item: 2 }],
    ],
    [
      'a seat twice',
      good('        { "type": "label", "value": "A" },\n        { "type": "seat", "number": 1 }'),
      [{ line: 8, row: 1, item: 3 }],
    ],
    [
      'a syntax error',
      good('        { "type": "seat", "number": 2 },'),
      [{ line: 8, row: null, item: null }],
    ],
    ['no rows', '{ "rows": [] }', [{ line: 1, row: null, item: null }]],
    ['not a layout', '[1, 2]', [{ line: 1, row: null, item: null }]],
  ])('are refused for %s, by line, row and item, keeping the live one', async (_label, text, where) => {
    // Kept as raw text, so the comparison at the end would notice even a change of spacing in the
    // live layout.
    const live = await (await fetch(`${server.url}/seats1.json`)).text();
    const answer = await putLayout(1, text);
    expect(answer.status).toBe(422);
    const { errors } = parse(seatLayoutRejection, answer);
    // Compares only the positions; the wording of the messages may change, but the first must not
    // be empty.
    expect(errors.map(({ line, row, item }) => ({ line, row, item }))).toEqual(where);
    expect(errors[0].message).not.toBe('');
    expect(await (await fetch(`${server.url}/seats1.json`)).text()).toBe(live);
  });

  it('exist for floors 1 and 2 only', async () => {
    // Tries one floor above the range with a PUT and one below it with a GET; both must answer
    // 404.
    expect((await putLayout(3, good(''))).status).toBe(404);
    expect((await call('GET', '/api/admin/seat-layouts/0')).status).toBe(404);
  });
});
