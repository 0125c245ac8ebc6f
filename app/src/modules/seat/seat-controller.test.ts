// @vitest-environment node
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app-context.ts';
import { UserModel } from '../../data/models/user-model.ts';
import { fileCache } from '../../platform/file-cache.ts';
import { json, startStub } from '../../utils/testing-server.ts';
import { setToken } from '../../utils/testing.ts';
import { SeatController } from './seat-controller.ts';

/** What the stub answers, by path; a function answers later, when the test calls it. */
let answers: Record<string, unknown>;
/**
 * The URLs the stub received, in order and with their query, so that tests can also prove that a
 * request was not sent.
 */
let asked: string[];
/**
 * Responses left open by a "hold" answer, by path; the test finishes them itself.
 */
const held = new Map<string, ServerResponse>();

/**
 * One layout with a single seat, served for both floors.
 */
const layout = { rows: [{ row: 'A', items: [{ type: 'seat', number: 1 }] }] };

describe('SeatController', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    setToken('tok');
    stub = await startStub((req, _body, res) => {
      const url = req.url ?? '';
      asked.push(url);
      // Drops the query and the API prefix, so "/api/sessions/1/v2/seats?user_id=5" looks up
      // "/sessions/1/v2/seats". The layout files have no such prefix and keep their path.
      const path = url.split('?')[0].replace(/^\/api/, '');
      const answer = answers[path];
      if (answer === 'hold') return void held.set(path, res);
      // A string goes out as it stands, which lets a test send a body of its own making; other
      // values are encoded as JSON below.
      if (typeof answer === 'string') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return void res.end(answer);
      }
      if (answer === undefined) return json(res, 404, { message: 'Không có' });
      json(res, 200, answer);
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    asked = [];
    held.clear();
    // Built anew for each test, since tests overwrite single answers. The third session has no id
    // on purpose.
    answers = {
      '/sessions': { data: [{ id: 1, name: 'Một' }, { id: 2, name: 'Hai' }, { name: 'Không mã' }] },
      '/sessions/1/v2/seats': { data: [{ floor_no: 1, code: 'A1' }] },
      '/sessions/2/v2/seats': { data: [{ floor_no: 2, code: 'B7' }] },
      '/seats1.json': layout,
      '/seats2.json': layout,
    };
    // With an id already known, the controller does not wait for the user; the first test below
    // takes it away again.
    app.session.setUser(new UserModel(5));
  });

  it('waits for the current user before asking for the own seats, and never sends an empty user id', async () => {
    // A user without an id stands for the time before the home screen has loaded the user.
    app.session.setUser(new UserModel());
    const c = new SeatController();
    const init = c.onInit();
    // The sessions are in; whatever would follow them at once has had its turn.
    await vi.waitFor(() => expect(c.listSessions).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked.filter((u) => u.includes('/v2/seats'))).toEqual([]);
    // The first load counts as unfinished while it waits for the user, since the flag is cleared
    // only after the own seats step.
    expect(c.isLoading).toBe(true);
    app.session.setUser(new UserModel(5));
    await init;
    expect(asked.filter((u) => u.includes('/v2/seats'))).toEqual(['/api/sessions/1/v2/seats?user_id=5']);
    expect([c.listMySeats, c.isLoading]).toEqual([['1-A1'], false]);
  });

  it('sends no seat request for a session without an id', async () => {
    const c = new SeatController();
    await c.onInit();
    // Forgets the requests of the first load, so that the check below sees only what the selection
    // causes.
    asked = [];
    // Index 2 is the session without an id: the controller empties the seats and returns before
    // any request, yet still ends the busy state.
    await c.selectSession(2);
    expect(asked).toEqual([]);
    expect([c.listMySeats, c.isLoadingSeats]).toEqual([[], false]);
  });

  it('keeps the seats of the session chosen last when an earlier answer arrives late', async () => {
    const c = new SeatController();
    await c.onInit();
    // Set only after the first load, which needs a normal answer from the same path to finish.
    answers['/sessions/1/v2/seats'] = 'hold';
    const first = c.selectSession(0);
    // The first request must have reached the stub before the second selection starts; only then
    // is its answer truly the late one.
    await vi.waitFor(() => expect(held.has('/sessions/1/v2/seats')).toBe(true));
    await c.selectSession(1);
    expect([c.listMySeats, c.isLoadingSeats]).toEqual([['2-B7'], false]);
    // The older answer now arrives with seat A1. Its request is no longer the latest, so it may
    // change neither the list nor the busy flag.
    json(held.get('/sessions/1/v2/seats')!, 200, { data: [{ floor_no: 1, code: 'A1' }] });
    await first;
    expect([c.listMySeats, c.isLoadingSeats, c.currentIndex]).toEqual([['2-B7'], false, 1]);
  });

  it('a layout that is not valid fails its own floor only', async () => {
    // This is valid JSON, but its row has no items, so it passes the parser and fails the shape
    // check, which gives the "không đúng định dạng" reason expected below.
    answers['/seats1.json'] = '{"rows": [{"row": "A"}]}';
    // The file cache outlives a single test, so a good copy kept from an earlier one would be used
    // in place of this answer.
    await fileCache.remove(`${stub.url}/seats1.json`);
    const c = new SeatController();
    await c.onInit();
    expect(c.layouts[1]).toEqual({ status: 'failed', reason: 'Tệp sơ đồ tầng 1 không đúng định dạng' });
    expect(c.layouts[2].status).toBe('ready');
  });
});
