// Child process of the live-channel bench: the real server (SQLite, a small congress) with a number
// of delegate accounts holding a token each, made straight in the database (no password hashing).
// On its IPC channel it sends its address and the tokens, and answers "measure" with its memory,
// after a collection, and the number of open streams.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueToken } from '../src/auth/tokens.ts';
import { defaultSettings } from '../src/config.ts';
import { createConferenceServer } from '../src/server.ts';
import { smallCongress } from '../test/fixture.ts';
import { searchKeyOf } from '../src/db/search-key.ts';

const delegates = Number(process.argv[2] ?? 2000);
const dataDir = await mkdtemp(join(tmpdir(), 'congress-live-bench-'));
const settings = {
  ...defaultSettings,
  host: '127.0.0.1',
  port: 0,
  dataDir,
  appDist: '/nonexistent-app-build',
  // Every delegate's stream comes from this machine's one address.
  connectionsPerAddress: 1_000_000,
};
const content = await smallCongress();
const { app, ctx } = await createConferenceServer(settings, async () => content, {
  forceCloseConnections: true,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const now = new Date().toISOString();
const tokens: string[] = [];
for (let i = 0; i < delegates; i += 500) {
  const rows = Array.from({ length: Math.min(500, delegates - i) }, (_, k) => ({
    username: `bench${i + k}`,
    password_hash: null,
    role: 'delegate' as const,
    name: `Đại biểu ${i + k}`,
    search_key: searchKeyOf(`Đại biểu ${i + k}`, `bench${i + k}`),
    email: `bench${i + k}@daihoi.vn`,
    position: null,
    gender: null,
    birthday: null,
    mobile: null,
    address: null,
    province_name: null,
    group_user_id: null,
    created_at: now,
  }));
  const ids = await ctx.db.insertInto('users').values(rows).returning('id').execute();
  for (const { id } of ids) tokens.push((await issueToken(ctx.db, id)).token);
}
const login = await fetch(`${url}/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'bantochuc', password: 'bantochuc2026' }),
});
const secretariat = ((await login.json()) as { data: { access_token: string } }).data.access_token;

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message !== 'measure') return;
  gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  process.send!({ rss, heapUsed, streams: ctx.notifications.hub.size });
});
process.once('SIGTERM', () => {
  app
    .close()
    .then(() => rm(dataDir, { recursive: true, force: true }))
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('the bench server did not close', error);
        process.exit(1);
      },
    );
});
process.send!({ url, tokens, secretariat });
