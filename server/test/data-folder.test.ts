import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/in-process-server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const run = promisify(execFile);
const script = fileURLToPath(new URL('../src/add-account.ts', import.meta.url));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demo: 'none' });
});
afterAll(async () => server?.close());

const addAccount = (args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl },
  });

describe('the tools beside a running server', () => {
  it('add-account makes the first account of an empty database, and the running server signs it in', async () => {
    const { stdout } = await addAccount(['thuky', 'matkhau-dau-tien', 'secretariat', 'Thư ký']);
    expect(stdout).toMatch(/Đã thêm tài khoản thuky \(Ban Tổ chức\)/);
    await expect(server.signIn('thuky', 'matkhau-dau-tien')).resolves.toBeTypeOf('string');
    await expect(addAccount(['thuky', 'matkhau-khac'])).rejects.toMatchObject({
      stderr: expect.stringMatching(/đã có/),
    });
  });

  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'a backup of the SQLite file is whole while the server runs, and a second server is refused',
    async () => {
      await server.addDelegate({ username: 'truoc-sao-luu', password: 'matkhau1' });
      const source = new SQLite(join(server.dataDir, 'congress.sqlite'), { readonly: true });
      const copy = join(server.dataDir, 'sao-luu.sqlite');
      try {
        await source.backup(copy);
      } finally {
        source.close();
      }
      const backup = new SQLite(copy, { readonly: true });
      try {
        expect(backup.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(
          backup.prepare("select count(*) as n from users where username = 'truoc-sao-luu'").get(),
        ).toEqual({
          n: 1,
        });
      } finally {
        backup.close();
      }
      await expect(startServer({ dataDir: server.dataDir, demo: 'none' })).rejects.toMatchObject({
        code: 'SQLITE_BUSY',
      });
    },
  );
});
