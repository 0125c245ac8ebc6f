// Child process of the morning bench: the real server with the full demo and the bench's delegate
// accounts, each with a seat in every session. The accounts are made as the secretariat makes real
// ones on the eve of the congress: one delegates import, each with a generated first password.
// Prints its address and the sign-ins once ready; answers each "stats" line on stdin with its CPU
// time so far, its peak resident memory (sampled, so that building the demo at start-up does not
// count) and how busy its event loop was, both since the last one.
import { createInterface } from 'node:readline';
import { applyDelegateImport, planDelegateImport, type DelegateField } from '../src/admin/delegate-import.ts';
import { startServer } from '../src/in-process-server.ts';

const delegates = Number(process.env.BENCH_DELEGATES ?? 2000);

// Every delegate's phone connects from this machine's one address.
const server = await startServer({
  demo: 'full',
  settings: { appDist: '/nonexistent-app-build', connectionsPerAddress: 1_000_000 },
});
const { db } = server;
const [sessions, groups, secretariat] = await Promise.all([
  db.selectFrom('sessions').select('id').execute(),
  db.selectFrom('groups').select('name').execute(),
  db.selectFrom('users').select('id').where('role', '=', 'secretariat').executeTakeFirstOrThrow(),
]);
const sheet = {
  columns: new Set<DelegateField>(['username', 'name', 'delegation', 'email']),
  rows: Array.from({ length: delegates }, (_, i) => {
    const username = `sang${String(i + 1).padStart(4, '0')}`;
    const cells = {
      username,
      name: `Đại biểu ${username}`,
      delegation: groups[i % groups.length].name,
      email: `${username}@daihoi.vn`,
      position: '',
      mobile: '',
      gender: '',
      province: '',
    };
    return { line: i + 2, cells, problems: [] };
  }),
};
const plan = await planDelegateImport(db, sheet);
if (plan.errors.length > 0) throw new Error(`bench import refused: ${JSON.stringify(plan.errors[0])}`);
const credentials = await applyDelegateImport(db, plan, secretariat.id);

const users = await db
  .selectFrom('users')
  .select(['id', 'username'])
  .where(
    'username',
    'in',
    credentials.map((c) => c.username),
  )
  .execute();
const idOf = new Map(users.map((u) => [u.username, u.id]));
const seats = credentials.flatMap((c, i) =>
  sessions.map((s) => ({
    session_id: s.id,
    user_id: idOf.get(c.username)!,
    floor_no: 1 + (i % 2),
    code: `Z${i}`,
  })),
);
for (let i = 0; i < seats.length; i += 500)
  await db
    .insertInto('seats')
    .values(seats.slice(i, i + 500))
    .execute();

const signIns = credentials.map(({ username, password }) => ({ username, password }));
process.stdout.write(`${JSON.stringify({ url: server.url, signIns })}\n`);
const startCpu = process.cpuUsage();
let elu = performance.eventLoopUtilization();
let peakRss = 0;
setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 50).unref();
createInterface({ input: process.stdin }).on('line', () => {
  const cpu = process.cpuUsage(startCpu);
  const loop = performance.eventLoopUtilization(elu);
  elu = performance.eventLoopUtilization();
  const stats = {
    cpuMs: (cpu.user + cpu.system) / 1000,
    maxRssMb: peakRss / 1024 / 1024,
    loopBusy: loop.utilization,
  };
  peakRss = process.memoryUsage.rss();
  process.stdout.write(`${JSON.stringify(stats)}\n`);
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
