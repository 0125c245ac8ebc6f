// @vitest-environment node
import { userTopic } from '@congress/contract';
import { observable, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { startTestServer } from '../utils/testing-server.ts';
import type { PushMessage, PushMessaging } from './push-messaging.ts';
import { webPushMessaging, type BrowserSide } from './push-web.ts';

let server: ServerHandle;
/**
 * Tokens and ids are both keyed by username. They are filled before the first case, and the
 * helpers read them at call time.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

/**
 * Logs in for the token, then uses that token to ask for the account's id, which the login step
 * does not read and the delegate topics are built from.
 */
async function signIn(username: string, password: string): Promise<void> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  tokens[username] = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  const me = await fetch(`${server.url}/api/auth/me`, {
    headers: { Authorization: `Bearer ${tokens[username]}` },
  });
  ids[username] = ((await me.json()) as { data: { id: number } }).data.id;
}

beforeAll(async () => {
  server = await startTestServer();
  await signIn('daibieu01', 'daihoi2026');
  await signIn('khach', 'khach2026');
  await signIn('bantochuc', 'bantochuc2026');
});
// The optional call covers a server that failed to start: the variable is then still undefined,
// and a second error here would only blur the first.
afterAll(async () => server?.close());

/**
 * Posts as the organiser's account. The body names its audience either by username, for one
 * delegate, or by topic.
 */
const send = (json: object) =>
  fetch(`${server.url}/api/admin/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.bantochuc}` },
    body: JSON.stringify(json),
  });

/** A browser tab: in front or behind, with the Notifications API granted; the notifications it shows are kept. */
function tab(visible: boolean) {
  const shown: {
    title: string;
    options?: NotificationOptions;
    onclick: (() => void) | null;
    close(): void;
  }[] = [];
  // Each instance adds itself to the list as it is constructed. The adapter assigns onclick only
  // afterwards, so a test reads the handler from the listed object when it clicks.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async () => 'granted' as NotificationPermission;
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this);
    }
    close() {}
  }
  const side: BrowserSide = {
    Notification: FakeNotification as unknown as typeof Notification,
    isVisible: () => visible,
    focus: vi.fn(),
  };
  return { side, shown };
}

async function listen(username: string, side: BrowserSide, topics: string[]) {
  const push = webPushMessaging(side, { url: () => `${server.url}/api/live`, token: () => tokens[username] });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  push.onForegroundMessage((m) => foreground.push(m));
  push.onOpenedApp((m) => opened.push(m));
  // The log line written on the server's ready event is the only outward sign that the stream
  // stands. The spy has to be in place before the first subscribe, and the real log is taken
  // beforehand so that other texts still print without calling the spy again.
  const connected = new Promise<void>((resolve) => {
    const log = console.log;
    vi.spyOn(console, 'log').mockImplementation((text: string) => {
      if (text === 'Live channel: connected') resolve();
      else log(text);
    });
  });
  // Each added topic restarts the stream and aborts the attempt before it. These awaits take no
  // network time, so with two topics it is the second attempt, carrying both, that gets to
  // connect.
  for (const topic of topics) await push.subscribe(topic);
  return { push, foreground, opened, connected };
}

/**
 * Removes every topic a case may have used. Once the set is empty the channel aborts its stream
 * and clears any pending retry, so nothing reconnects during the next case. Removing a topic that
 * was never added changes nothing.
 */
const stop = async (push: PushMessaging) => {
  await push.unsubscribe('all');
  for (const id of Object.values(ids)) await push.unsubscribe(userTopic(id));
  vi.restoreAllMocks();
};

describe('the web adapter', () => {
  it("hears a delegate's own messages in front and nobody else's", async () => {
    const { push, foreground, connected } = await listen('daibieu01', tab(true).side, [
      'all',
      userTopic(ids.daibieu01),
    ]);
    await connected;
    // The message for the other delegate goes first, so the two later arrivals serve as the signal
    // to check; no fixed waiting time is needed to show that it was not delivered.
    await send({ title: 'Cho đại biểu 2', content: 'riêng', username: 'daibieu02' });
    await send({ title: 'Cho đại biểu 1', content: 'riêng', username: 'daibieu01' });
    await send({ title: 'Cho mọi người', content: 'chung', topic: 'all' });
    await vi.waitFor(() => expect(foreground).toHaveLength(2));
    expect(foreground.map((m) => m.notification?.title)).toEqual(['Cho đại biểu 1', 'Cho mọi người']);
    await stop(push);
  });

  it('shows a system notification in a tab that is behind; its click opens the message', async () => {
    const { side, shown } = tab(false);
    const { push, foreground, opened, connected } = await listen('daibieu01', side, ['all']);
    await connected;
    await send({ title: 'Nghỉ giải lao', content: '15 phút', topic: 'all' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: 'Nghỉ giải lao', options: { body: '15 phút' } });
    expect(foreground).toEqual([]);
    shown[0].onclick!();
    expect(side.focus).toHaveBeenCalled();
    expect(opened.map((m) => m.notification)).toEqual([{ title: 'Nghỉ giải lao', body: '15 phút' }]);
    await stop(push);
  });

  it('follows the session: a new token reopens the stream, none closes it', async () => {
    // The token sits in a MobX box because the adapter's reaction runs only when an observable it
    // has read changes; a plain variable would leave the old stream open.
    const session = observable.box(tokens.daibieu01);
    const push = webPushMessaging(tab(true).side, {
      url: () => `${server.url}/api/live`,
      token: () => session.get(),
    });
    const foreground: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    const connections = () =>
      vi.mocked(console.log).mock.calls.filter(([t]) => t === 'Live channel: connected').length;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await push.subscribe('all');
    await vi.waitFor(() => expect(connections()).toBe(1));
    // An empty token stops the stream and opens no other. The restart also forgets the last event
    // id, so the message sent while signed out is not asked for again, and the guest's list holds
    // exactly one title.
    runInAction(() => session.set(''));
    await send({ title: 'Sau khi đăng xuất', content: 'không ai nghe', topic: 'all' });
    runInAction(() => session.set(tokens.khach));
    await vi.waitFor(() => expect(connections()).toBe(2));
    await send({ title: 'Cho khách', content: 'chung', topic: 'all' });
    await vi.waitFor(() => expect(foreground.map((m) => m.notification?.title)).toEqual(['Cho khách']));
    await push.unsubscribe('all');
    vi.restoreAllMocks();
  });

  it('comes back after losing its stream and gets what was sent meanwhile', async () => {
    const { push, foreground, connected } = await listen('daibieu01', tab(true).side, ['all']);
    await connected;
    // Five newer streams of the same delegate push this one out, as a phone changing networks would.
    const others = await Promise.all(
      Array.from({ length: 5 }, () =>
        fetch(`${server.url}/api/live`, { headers: { Authorization: `Bearer ${tokens.daibieu01}` } }),
      ),
    );
    // Each of them stands once it has its "ready" event; by then the first stream is closed.
    for (const r of others) {
      const reader = r.body!.getReader();
      let text = '';
      while (!text.includes('event: ready')) text += new TextDecoder().decode((await reader.read()).value);
      // A stream cannot be cancelled while a reader holds its lock, so the lock is given up here
      // for the cancel calls at the end.
      reader.releaseLock();
    }
    await send({ title: 'Trong lúc mất kết nối', content: 'vẫn đến', topic: 'all' });
    // The channel waits 3 seconds before its first reconnection, longer than the one second
    // vi.waitFor allows by default, hence the 10-second limit.
    await vi.waitFor(
      () => expect(foreground.map((m) => m.notification?.title)).toContain('Trong lúc mất kết nối'),
      {
        timeout: 10_000,
      },
    );
    for (const r of others) await r.body?.cancel();
    await stop(push);
  });

  it('is refused a delegate topic for the guest', async () => {
    const push = webPushMessaging(tab(true).side, {
      url: () => `${server.url}/api/live`,
      token: () => tokens.khach,
    });
    const refused = new Promise<void>((resolve) =>
      vi.spyOn(console, 'log').mockImplementation((text: string) => {
        if (text === 'Live channel: refused by the server') resolve();
      }),
    );
    // The guest's token is valid but the topic belongs to a delegate. A 401 or 403 makes the
    // channel log the refusal and set no retry timer, so this case has no stream to close
    // afterwards.
    await push.subscribe(userTopic(ids.daibieu01));
    await refused;
    vi.restoreAllMocks();
  });
});
