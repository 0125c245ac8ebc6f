import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamsForGuest } from '../src/routes/live.ts';
import { accounts, startTestServer, type TestServer } from './helpers.ts';
import { openStream } from './live-stream.ts';

let server: TestServer;
let secretariat: string;

beforeAll(async () => {
  // The guest's streams all come from this one address.
  server = await startTestServer({ settings: { connectionsPerAddress: 5_000, metricsToken: 'so-lieu' } });
  secretariat = await server.signIn(...accounts.secretariat);
});
afterAll(async () => server?.close());

const notify = (title: string, content = 'Nội dung') =>
  server.call('POST', '/api/admin/notifications', {
    token: secretariat,
    json: { title, content, topic: 'all' },
  });

/** Opens a stream over a bare socket that never reads what comes back. */
async function stalledStream(token: string): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(`GET /api/live HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  socket.pause();
  return socket;
}

const openStreams = async () => {
  const text = String((await server.call('GET', '/api/metrics', { token: 'so-lieu' })).body);
  return Number(/^congress_live_streams (\d+)$/m.exec(text)?.[1]);
};

describe('the live channel holds its memory', () => {
  it('closes a stream whose client stops reading, and keeps the streams that read', async () => {
    const stalled = await stalledStream(await server.signIn(...accounts.delegate2));
    const reading = await openStream(server.url, await server.signIn(...accounts.delegate1));
    await reading.next((e) => e.event === 'ready', 'ready');
    expect(await openStreams()).toBe(2);
    // About 12 kB a message, until the stalled stream is gone: past the bound and whatever the
    // sockets took on the way, which on loopback may be megabytes.
    const content = 'ầ'.repeat(4_000);
    let sent = 0;
    while (sent < 2_000 && (sent % 20 !== 0 || (await openStreams()) === 2)) {
      expect((await notify(`Dài ${sent}`, content)).status).toBe(201);
      sent++;
    }
    expect(await openStreams()).toBe(1);
    await reading.next((e) => e.data.includes(`Dài ${sent - 1}`), 'the last message');
    expect(reading.events.filter((e) => e.event === 'message')).toHaveLength(sent);
    reading.close();
    stalled.destroy();
  }, 60_000);

  it('replays only the newest missed messages, within their bound, then stands at the newest', async () => {
    const before = await server.signIn(...accounts.delegate1);
    const first = await openStream(server.url, before);
    const start = Number((await first.next((e) => e.event === 'ready')).id);
    first.close();
    for (let i = 0; i < 30; i++) await notify(`Bù ${i}`);
    // Two streams coming back with the same id get the same replay.
    const streams = await Promise.all(
      [0, 1].map(() => openStream(server.url, before, { lastEventId: String(start) })),
    );
    for (const stream of streams) {
      const ready = await stream.next((e) => e.event === 'ready', 'ready');
      const replayed = stream.events
        .filter((e) => e.event === 'message')
        .map((e) => JSON.parse(e.data).title);
      expect(replayed).toEqual(Array.from({ length: 20 }, (_, i) => `Bù ${i + 10}`));
      expect(Number(ready.id)).toBe(start + 30);
      stream.close();
    }
    // A message sent since then is in the next replay.
    await notify('Bù mới');
    const again = await openStream(server.url, before, { lastEventId: String(start) });
    await again.next((e) => e.event === 'ready', 'ready');
    expect(again.events.filter((e) => e.event === 'message').at(-1)?.data).toContain('Bù mới');
    again.close();
  });

  it("refuses the shared guest's streams past its cap for a while, without closing those it holds", async () => {
    const guest = await server.signIn(...accounts.guest);
    const held = await Promise.all(
      Array.from({ length: streamsForGuest }, () => openStream(server.url, guest)),
    );
    await Promise.all(held.map((s) => s.next((e) => e.event === 'ready', 'ready')));
    const refused = await openStream(server.url, guest);
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    await notify('Cho khách');
    await Promise.all(held.map((s) => s.next((e) => e.data.includes('Cho khách'), 'the message')));
    held.forEach((s) => s.close());
  }, 60_000);
});
