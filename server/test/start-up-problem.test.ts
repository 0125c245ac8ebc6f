/*
 * Checks that startUpProblem turns start-up failures an operator can act on into one Vietnamese
 * line, and gives undefined for an error it does not know. The known cases provoke real errors
 * from the settings, the database address, a busy port and the folder lock, then pass them on with
 * the port and data folder the line may name. One temporary folder, locked before the first test
 * and released after the last, serves them all.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { holdDataFolder, type FolderLock } from '../src/db/folder-lock.ts';
import { startUpProblem } from '../src/start-up-problem.ts';

/**
 * Awaiting inside the try catches a plain throw as well as a rejected promise. The last throw
 * stays outside it, so a step that succeeds fails the test instead of having that complaint
 * returned as its error.
 */
const failureOf = async (step: () => unknown): Promise<unknown> => {
  try {
    await step();
  } catch (error) {
    return error;
  }
  throw new Error('the step did not fail');
};

describe('what stops the server from starting, in one line', () => {
  let dir: string;
  let held: FolderLock;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'congress-start-'));
    held = holdDataFolder(dir);
  });
  afterAll(async () => {
    // If taking the lock failed, held is still undefined, yet the folder has to be removed.
    held?.release();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a number that is not one',
      { PORT: 'abc' },
      'Cài đặt không dùng được: PORT phải là một số dương, không phải "abc"',
    ],
    [
      'a flag that is not one',
      { DEMO_CONTENT: 'maybe' },
      'Cài đặt không dùng được: DEMO_CONTENT phải là on hoặc off, không phải "maybe"',
    ],
  ])('names %s', (_case, env, line) => {
    const error = (() => {
      try {
        return readSettings(env);
      } catch (error) {
        return error;
      }
    })();
    expect(startUpProblem(error, { port: 8080, dataDir: dir })).toBe(line);
  });

  it('names a database address that is not PostgreSQL', async () => {
    const error = await failureOf(() => openDatabase('mysql://x', dir));
    expect(startUpProblem(error, { port: 8080, dataDir: dir })).toMatch(
      /^Cài đặt không dùng được: DATABASE_URL/,
    );
  });

  it('says the port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const other = createServer();
      // A failed listen is reported by an "error" event, not a throw, so the promise turns it into
      // a rejection.
      const error = await failureOf(
        () =>
          new Promise<void>((resolve, reject) =>
            other.once('error', reject).listen(port, '127.0.0.1', resolve),
          ),
      );
      expect(startUpProblem(error, { port, dataDir: dir })).toBe(`Cổng ${port} đang bận — đặt PORT`);
    } finally {
      taken.close();
    }
  });

  it('says the data folder is held by another server', async () => {
    // The lock from beforeAll is still held, so a second hold must fail even within the same
    // process.
    const error = await failureOf(() => holdDataFolder(dir));
    expect(startUpProblem(error, { port: 8080, dataDir: dir })).toBe(
      `Thư mục dữ liệu ${dir} đang được một máy chủ khác dùng — dừng máy chủ đó hoặc đặt DATA_DIR`,
    );
  });

  it('leaves any other failure to its stack trace', () => {
    expect(startUpProblem(new Error('disk on fire'), { port: 8080, dataDir: dir })).toBeUndefined();
  });
});
