/*
 * Runs the account script as a separate process against the data of a live in-process server, then
 * checks through that server what the script did. The two share the data folder and, on
 * PostgreSQL, the server's own schema, so an added account must be visible without a restart. The
 * server starts without demo data and serves the whole file, so each case that adds an account
 * uses a user name of its own. The last case opens the SQLite file from outside while the server
 * is using it.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/in-process-server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Resolves with stdout and stderr on exit code 0, and on any other code rejects with an error that
 * carries both, which is where the refusals below find their message.
 */
const run = promisify(execFile);
const script = fileURLToPath(new URL('../src/add-account.ts', import.meta.url));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demo: 'none' });
});
afterAll(async () => server?.close());

/**
 * `server.databaseUrl` must override an inherited DATABASE_URL: the inherited one lacks the schema
 * made for this server, so the script would write where the server doesn't look.
 */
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

  it('add-account gives a delegate the e-mail the app needs for its menus', async () => {
    const { stderr } = await addAccount([
      'daibieu',
      'matkhau-dai-bieu',
      'delegate',
      'Lê Thị Hoa',
      'hoa@vd.vn',
    ]);
    expect(stderr).toBe('');
    const token = await server.signIn('daibieu', 'matkhau-dai-bieu');
    const me = await server.call('GET', '/api/auth/me', { token });
    expect(me.body).toMatchObject({ data: { name: 'Lê Thị Hoa', email: 'hoa@vd.vn' } });
    // Leaving out the e-mail brings a warning, not a refusal: the call resolves, so the script
    // exited with 0 and only stderr tells of it.
    const { stderr: warning } = await addAccount(['khong-email', 'matkhau-dai-bieu', 'delegate']);
    expect(warning).toMatch(/không có email chỉ thấy các mục của khách/);
  });

  it.each([
    [
      'a control character in the user name',
      ['thu\u0007ky', 'matkhau-dau-tien'],
      /Tên đăng nhập chứa ký tự điều khiển/,
    ],
    [
      'a bidirectional override in the user name',
      ['thu\u202Eky', 'matkhau-dau-tien'],
      /Tên đăng nhập chứa ký tự đổi chiều viết/,
    ],
    ['a user name of spaces', ['   ', 'matkhau-dau-tien'], /Tên đăng nhập chỉ có khoảng trắng/],
    [
      'a line break in the full name',
      ['thuky2', 'matkhau-dau-tien', 'secretariat', 'Thư\nký'],
      /Họ tên chứa ký tự điều khiển/,
    ],
    [
      'a malformed e-mail',
      ['daibieu2', 'matkhau-dau-tien', 'delegate', 'Hoa', 'hoa@vd'],
      /Email "hoa@vd" không hợp lệ/,
    ],
  ])('add-account refuses %s and adds nothing', async (_, args, message) => {
    await expect(addAccount(args)).rejects.toMatchObject({ stderr: expect.stringMatching(message) });
    // `signIn` puts the status into its error, so the pattern accepts any 4xx, while a server
    // failure such as 500 would not pass for a refused sign-in.
    await expect(server.signIn(args[0], args[1])).rejects.toThrow(/failed: 4/);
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
      // Both connections opened by this case are closed by now, so what makes the database busy is
      // the server still running on the same folder.
      await expect(startServer({ dataDir: server.dataDir, demo: 'none' })).rejects.toMatchObject({
        code: 'SQLITE_BUSY',
      });
    },
  );
});
