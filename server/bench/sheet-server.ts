// Child process of the hostile-spreadsheet bench: the real server on an empty database with a
// secretariat account, a delegate and a session. Prints its address and tokens once ready; answers
// each "peak" line on stdin with its resident memory now and the peak since the last "peak" (sampled
// every 5 ms), so the bench sees what one upload cost.
import { createInterface } from 'node:readline';
import { startServer } from '../src/in-process-server.ts';
import { addAccount } from '../src/users.ts';

const server = await startServer({ demo: 'none', settings: { appDist: '/nonexistent-app-build' } });
await addAccount(server.db, {
  username: 'bantochuc',
  password: 'matkhau-bench-1',
  name: 'Ban Tổ chức',
  role: 'secretariat',
});
await server.addDelegate({ username: 'cham01', password: 'matkhau01' });
const session = await server.db
  .insertInto('sessions')
  .values({ name: 'Phiên thử', start_time: '2026-12-21T01:00:00.000Z', end_time: '2026-12-21T04:00:00.000Z' })
  .returning('id')
  .executeTakeFirstOrThrow();
const tokenOf = async (username: string, password: string) => {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await login.json()) as { data: { access_token: string } }).data.access_token;
};
const [secretariat, delegate] = await Promise.all([
  tokenOf('bantochuc', 'matkhau-bench-1'),
  tokenOf('cham01', 'matkhau01'),
]);

let peak = 0;
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5).unref();
createInterface({ input: process.stdin }).on('line', () => {
  const now = process.memoryUsage.rss();
  process.stdout.write(`${JSON.stringify({ now, peak: Math.max(peak, now) })}\n`);
  peak = now;
});
process.stdout.write(
  `${JSON.stringify({ url: server.url, secretariat, delegate, sessionId: session.id })}\n`,
);
process.on('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
