// qpdf's structural check (an independent reader, strict about cross-references) for the interop tests.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Whether qpdf is installed; CI installs it, a developer's machine may lack it. */
export const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;

/** What `qpdf --check` says about `bytes`: its exit code (0 clean, 2 errors, 3 warnings) and output. */
export function qpdfCheck(bytes: Uint8Array): { status: number; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-qpdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    try {
      return { status: 0, output: execFileSync('qpdf', ['--check', file], { encoding: 'utf8' }) };
    } catch (err) {
      const e = err as { status: number; stdout: string; stderr: string };
      return { status: e.status, output: `${e.stdout}${e.stderr}` };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `bytes` encrypted by qpdf with the arguments of its --encrypt option (user and owner password first). */
export function qpdfEncrypt(bytes: Uint8Array, args: string[]): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-qpdf-'));
  try {
    const input = join(dir, 'in.pdf');
    const output = join(dir, 'out.pdf');
    writeFileSync(input, bytes);
    execFileSync('qpdf', ['--allow-weak-crypto', '--encrypt', ...args, '--', input, output]);
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
