// Child process of the morning bench: the real server with the full demo and the bench's delegate
// accounts, each with a seat in every session. Prints its address once ready; answers each "stats"
// line on stdin with its CPU time so far and its peak resident memory since the last one (sampled,
// so that building the demo at start-up does not count).
import { createInterface } from 'node:readline';
import { startServer } from '../src/in-process-server.ts';
import { addAccount } from '../src/demo-seed.ts';

const delegates = Number(process.env.BENCH_DELEGATES ?? 2000);
const password = 'sangdaihoi';

const server = await startServer({ demo: 'full', settings: { appDist: '/nonexistent-app-build' } });
const sessions = await server.db.selectFrom('sessions').select('id').execute();
const usernames = Array.from({ length: delegates }, (_, i) => `sang${String(i + 1).padStart(4, '0')}`);
for (let i = 0; i < usernames.length; i += 100) {
  const ids = await Promise.all(
    usernames
      .slice(i, i + 100)
      .map((username) => addAccount(server.db, { username, password, name: username, role: 'delegate' })),
  );
  const seats = ids.flatMap((userId, j) =>
    sessions.map((s) => ({
      session_id: s.id,
      user_id: userId,
      floor_no: 1 + ((i + j) % 2),
      code: `Z${i + j}`,
    })),
  );
  await server.db.insertInto('seats').values(seats).execute();
}

process.stdout.write(`${JSON.stringify({ url: server.url, usernames, password })}\n`);
const startCpu = process.cpuUsage();
let peakRss = 0;
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 50).unref();
createInterface({ input: process.stdin }).on('line', () => {
  const cpu = process.cpuUsage(startCpu);
  const stats = { cpuMs: (cpu.user + cpu.system) / 1000, maxRssMb: peakRss / 1024 / 1024 };
  peakRss = process.memoryUsage.rss();
  process.stdout.write(`${JSON.stringify(stats)}\n`);
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
