// Runs every package's tests and ends with one plain "N passed, N failed" line summed over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh directory for each run means a report found there was written by this run, never left
 * over from an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), 'congress-tests-'));
const totals = { passed: 0, failed: 0 };

/**
 * Blocks until the runner ends, so suites run one after another and their output does not mix.
 * `count` turns the runner's own JSON shape into passed and failed numbers.
 */
function run(label, cwd, args, env, report, count) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync('npx', args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (!existsSync(report)) {
    console.log(`${label}: no report written (exit ${res.status}); counted as one failure`);
    totals.failed += 1;
    return;
  }
  const { passed, failed } = count(JSON.parse(readFileSync(report, 'utf8')));
  // A runner that exits non-zero with nothing failed (a crash, a typo in a file) still fails the run.
  const crashed = res.status !== 0 && failed === 0 ? 1 : 0;
  totals.passed += passed;
  // Exit code 1 with 40 passed and 0 failed adds 40 passes and 1 failure.
  totals.failed += failed + crashed;
  console.log(`${label}: ${passed} passed, ${failed + crashed} failed`);
}

const vitest = (label, dir, env = {}) => {
  // The label becomes a file name: "server (SQLite)" gives "server-SQLite-.json", so the two
  // server runs keep separate reports.
  const report = join(out, `${label.replace(/\W+/g, '-')}.json`);
  run(
    label,
    dir,
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
    report,
    (r) => ({
      passed: r.numPassedTests,
      failed: r.numFailedTests,
    }),
  );
};

vitest('contract', 'contract');
vitest('seat-map', 'seat-map');
vitest('demo', 'demo');
vitest('server (SQLite)', 'server');
if (process.env.TEST_DATABASE_URL)
  vitest('server (PostgreSQL)', 'server', { DATABASE_URL: process.env.TEST_DATABASE_URL });
else console.log('\nTEST_DATABASE_URL is not set: server tests ran on SQLite only');
vitest('app', 'app');
vitest('console', 'console');

const playwright = (label, dir) => {
  const report = join(out, `${label.replace(/\W+/g, '-')}.json`);
  // This JSON reporter takes its path from the environment, not a flag. Flaky tests, which passed
  // on a retry, count as passed; skipped ones are in neither number.
  run(
    label,
    dir,
    ['playwright', 'test', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    report,
    (r) => ({
      passed: r.stats.expected + r.stats.flaky,
      failed: r.stats.unexpected,
    }),
  );
};

playwright('app e2e', 'app');
playwright('console e2e', 'console');

// Must come before the exit call, which ends the process at once.
rmSync(out, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
