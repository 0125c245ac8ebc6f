// Hostile spreadsheets against a real server in a process of its own (empty database): each file is
// sent to the delegates import and to the seats import (?commit=1) while a delegate asks
// GET /api/auth/me every 50 ms. Prints, per file and route: the answer's status and time (goal 2 s),
// the server's resident memory growth at its peak (goal < 100 MB), and the delegate's worst wait
// (goal 200 ms).
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { hostileSheets, sheetAtTheBound } from '../test/hostile-sheets.ts';

const goals = { answerMs: 2_000, growthMb: 100, waitMs: 200 };
const everyMs = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

const child = spawn(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./sheet-server.ts', import.meta.url))],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
/**
 * One iterator serves the whole run, because the child's replies carry no id and are matched to
 * requests only by their order on stdout.
 */
const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
const nextLine = async () => {
  const { value, done } = await lines.next();
  if (done) throw new Error('the bench server stopped');
  return JSON.parse(value as string) as Record<string, unknown>;
};
/**
 * The child prints this line before it is sent any request, so it has to be read before the first
 * `memory()` call, which would otherwise take it for a memory reply.
 */
const { url, secretariat, delegate, sessionId } = (await nextLine()) as {
  url: string;
  secretariat: string;
  delegate: string;
  sessionId: number;
};
/**
 * Asking also resets the child's peak to its current size, so a call before an upload opens the
 * measured window and the next call closes it.
 */
const memory = async () => {
  child.stdin!.write('peak\n');
  return (await nextLine()) as { now: number; peak: number };
};

/** Asks /api/auth/me every 50 ms until stopped; the worst answer time. */
function prober() {
  let running = true;
  let worst = 0;
  let failed = 0;
  // Probes run one after another, so a stalled server shows up as one long wait rather than a pile
  // of requests. The time includes reading the body.
  const done = (async () => {
    while (running) {
      const started = performance.now();
      const answer = await fetch(`${url}/api/auth/me`, { headers: { authorization: `Bearer ${delegate}` } });
      await answer.arrayBuffer();
      if (answer.status !== 200) failed++;
      worst = Math.max(worst, performance.now() - started);
      await sleep(everyMs);
    }
  })();
  // Waits for the probe in flight, so an answer still held up when the upload ends counts towards
  // `worst`.
  return async () => {
    running = false;
    await done;
    return { worst, failed };
  };
}

const imports = [
  {
    route: 'delegates',
    path: '/api/admin/delegates/import?commit=1',
    columns: ['Tên đăng nhập', 'Họ và tên', 'Đoàn'],
  },
  {
    route: 'seats',
    path: `/api/admin/sessions/${sessionId}/seats/import?commit=1`,
    columns: ['Tên đăng nhập', 'Tầng', 'Mã ghế'],
  },
];

console.log(
  `Hostile spreadsheets (load ${load()}); goals: answer ≤ ${goals.answerMs} ms, RSS growth < ${goals.growthMb} MB, worst /api/auth/me ≤ ${goals.waitMs} ms`,
);
let missed = 0;
for (const sheet of [...hostileSheets, sheetAtTheBound])
  for (const { route, path, columns } of imports) {
    const bytes = sheet.file(columns);
    const form = new FormData();
    form.append('file', new Blob([bytes]), sheet.fileName);
    await sleep(300);
    const before = await memory();
    const stop = prober();
    // Lets the probes get going before the upload starts, so they cover its first moments.
    await sleep(200);
    const started = performance.now();
    const answer = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secretariat}` },
      body: form,
    });
    const message = ((await answer.json()) as { message?: string }).message ?? '';
    const answerMs = performance.now() - started;
    await sleep(200);
    const { worst, failed } = await stop();
    const after = await memory();
    // The child's peak restarts at `before.now`, so this is never negative: 180 MB before and a
    // peak of 250 MB give 70 MB, under the goal of 100.
    const growthMb = (after.peak - before.now) / 1024 / 1024;
    // Only a refusal with a 4xx status passes: an accepted file (200) misses just as a server
    // error (500) does, and so does a single failed probe. An answer in exactly 2,000 ms still
    // passes, but growth of exactly 100 MB does not.
    const ok =
      answer.status >= 400 &&
      answer.status < 500 &&
      answerMs <= goals.answerMs &&
      growthMb < goals.growthMb &&
      worst <= goals.waitMs &&
      failed === 0;
    if (!ok) missed++;
    console.log(
      [
        `${sheet.name} (${(bytes.length / 1024).toFixed(0)} KB) → ${route}:`,
        `${answer.status} in ${answerMs.toFixed(0)} ms,`,
        `RSS +${growthMb.toFixed(1)} MB,`,
        `worst /api/auth/me ${worst.toFixed(0)} ms${failed ? ` (${failed} failed)` : ''}`,
        ok ? '' : '  ← MISSED',
        `\n    "${message.slice(0, 90)}"`,
      ].join(' '),
    );
  }
console.log(`load ${load()}; ${missed === 0 ? 'every goal met' : `${missed} missed`}`);
/**
 * The listener is attached before the signal is sent, so the exit cannot be missed.
 */
const exited = new Promise((resolve) => child.once('exit', resolve));
child.kill('SIGTERM');
await exited;
