/*
 * Hashes and verifies a password in a separate Node process that must then end without being told
 * to, since a thread still holding the event loop open would show only there.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);
const passwords = fileURLToPath(new URL('../src/auth/passwords.ts', import.meta.url));

it('a process that hashed a password ends by itself: the idle hashing threads hold nothing open', async () => {
  // JSON.stringify turns the path into a quoted literal, so backslashes in it survive.
  const script = `import(${JSON.stringify(passwords)}).then(async ({ hashPassword, verifyPassword }) => {
    const hash = await hashPassword('matkhau123');
    console.log(await verifyPassword('matkhau123', hash));
  });`;
  // The time limit only ends a process that would otherwise hang; it measures nothing.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], { timeout: 30_000 });
  // A timeout or a failing exit code would have rejected the call above.
  expect(stdout.trim()).toBe('true');
}, 40_000);
