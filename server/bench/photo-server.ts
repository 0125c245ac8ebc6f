// Child process of the photo upload bench: the real server on an empty database with one
// secretariat account. Prints its address once ready; answers each "stats" line on stdin with its
// resident memory when idle (before the first upload), its peak since start (sampled every 20 ms)
// and its CPU time.
import { createInterface } from 'node:readline';
import { startServer } from '../src/in-process-server.ts';
import { addAccount } from '../src/users.ts';

const account = { username: 'bantochuc', password: 'bench-photos-2026' };
const server = await startServer({ demo: 'none', settings: { appDist: '/none', consoleDist: '/none' } });
await addAccount(server.db, { ...account, name: 'Ban Tổ chức', role: 'secretariat' });

// Idle: after start-up has settled.
await new Promise((resolve) => setTimeout(resolve, 1000));
const idleRss = process.memoryUsage.rss();
let peakRss = idleRss;
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 20).unref();
const startCpu = process.cpuUsage();

process.stdout.write(`${JSON.stringify({ url: server.url, ...account })}\n`);
createInterface({ input: process.stdin }).on('line', () => {
  const cpu = process.cpuUsage(startCpu);
  const mb = (bytes: number) => bytes / 1024 / 1024;
  process.stdout.write(
    `${JSON.stringify({ idleRssMb: mb(idleRss), peakRssMb: mb(peakRss), cpuMs: (cpu.user + cpu.system) / 1000 })}\n`,
  );
});
process.on('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('the bench server did not close', error);
      process.exit(1);
    },
  );
});
