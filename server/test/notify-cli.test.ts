/*
 * Runs the notify script as a separate process against a test server, then checks its output, its
 * exit code and the row it leaves in the database. The server is started once, and its address
 * reaches the script through the environment.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The promise resolves with the output, and rejects with an error carrying code and stderr when
 * the process exits with anything but 0.
 */
const run = promisify(execFile);
/**
 * Resolved from this module's own location, so the test does not depend on the directory it is
 * started in.
 */
const script = fileURLToPath(new URL('../src/notify.ts', import.meta.url));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * NOTIFY_SERVER comes after the spread, so it wins over a value already set in the caller's
 * environment. The tsx import lets Node run the TypeScript source directly.
 */
const notify = (args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, NOTIFY_SERVER: server.url },
  });

describe('npm run notify', () => {
  it('sends to one delegate by user name, as the secretariat', async () => {
    const { stdout } = await notify([
      '--title',
      'Từ dòng lệnh',
      '--content',
      'Họp lúc 14:00',
      '--user',
      'daibieu02',
    ]);
    expect(stdout).toMatch(/Đã gửi thông báo #\d+ tới daibieu02 \(chưa cấu hình FCM\)/);
    // The printed line alone would not prove who got the message, so the stored row is joined with
    // its user.
    const row = await server.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.username', 'notifications.content'])
      .where('notifications.title', '=', 'Từ dòng lệnh')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ username: 'daibieu02', content: 'Họp lúc 14:00' });
  });

  it.each([
    ['without a content', ['--title', 'x'], /Cách dùng/],
    [
      'for an unknown user',
      ['--title', 'x', '--content', 'y', '--user', 'khongco'],
      /422: Không tìm thấy đại biểu/,
    ],
  ])('fails %s with a message', async (_case, args, message) => {
    await expect(notify(args)).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(message) });
  });
});
