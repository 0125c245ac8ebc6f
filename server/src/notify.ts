// `npm run notify -- --title … --content … [--user daibieu01]`: the secretariat's terminal way of
// sending a notification through a running server (so that it reaches the live channel and FCM too).
import { parseArgs } from 'node:util';
import { readSettings } from './config.ts';

const usage = 'Cách dùng: npm run notify -- --title "Tiêu đề" --content "Nội dung" [--user tên_đăng_nhập]';

/**
 * The `never` return type tells the compiler that nothing runs after a call, which is why `values`
 * and `response` count as assigned after their `catch` blocks.
 */
function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

let values: { title?: string; content?: string; user?: string };
try {
  // `parseArgs` is strict by default, so an unknown option or a stray word throws and ends with
  // the usage text.
  ({ values } = parseArgs({
    options: { title: { type: 'string' }, content: { type: 'string' }, user: { type: 'string' } },
  }));
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
if (!values.title?.trim() || !values.content?.trim()) fail(usage);

const settings = readSettings();
const origin = (process.env.NOTIFY_SERVER || `http://127.0.0.1:${settings.port}`).replace(/\/+$/, '');
const username = process.env.NOTIFY_USERNAME || settings.demoSecretariat.username;
const password = process.env.NOTIFY_PASSWORD || settings.demoSecretariat.password;

async function call(path: string, body: object, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (error) {
    fail(`Không kết nối được máy chủ ${origin} (${(error as Error).message}); đặt NOTIFY_SERVER`);
  }
  // A body that is not JSON counts as an empty object, so a failing answer is still reported by
  // its status.
  const json = (await response.json().catch(() => ({}))) as {
    data?: unknown;
    message?: string;
    fcm?: string;
  };
  if (!response.ok) fail(`${response.status}: ${json.message ?? 'Lỗi không xác định'}`);
  return json;
}

const signIn = await call('/auth/login', { username, password });
const token = (signIn.data as { access_token: string }).access_token;
/**
 * Without `--user` the notification is addressed to everybody, so a forgotten option widens the
 * audience.
 */
const to = values.user ? { username: values.user } : { topic: 'all' };
const sent = await call(
  '/admin/notifications',
  { title: values.title, content: values.content, ...to },
  token,
);
const id = (sent.data as { id: number }).id;
/**
 * Anything but `off` and `sent` is printed as it came, such as `FCM failed: 404 …`. The
 * notification still counts as sent and the exit code stays 0.
 */
const fcm = sent.fcm === 'off' ? 'chưa cấu hình FCM' : sent.fcm === 'sent' ? 'đã gửi FCM' : `FCM ${sent.fcm}`;
console.log(`Đã gửi thông báo #${id} tới ${values.user ?? 'mọi người'} (${fcm}).`);
