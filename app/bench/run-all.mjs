// Runs every bench/*.bench.ts of the app in turn with tsx; a failing one is reported and the rest still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== app bench: ${file} ===`);
  const res = spawnSync('npx', ['tsx', join(here, file)], { cwd: join(here, '..'), stdio: 'inherit' });
  if (res.status !== 0) {
    failed++;
    console.log(`${file} failed (exit ${res.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
