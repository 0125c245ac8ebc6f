// npm run add-account -w server -- <user name> <password> [secretariat|delegate] [full name] [e-mail]
// Adds one account to the database the settings name: the way into an empty database.
import { isTooShort, nameFault, passwordRule } from '@congress/contract';
import { emailPattern } from './admin/delegate-import.ts';
import { readSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { Role } from './db/schema.ts';
import { addAccount } from './users.ts';
import { startUpProblem } from './start-up-problem.ts';

const [username, password, role = 'secretariat', name = username, email = ''] = process.argv.slice(2);
// Argument values stay English (as typed), the report names the role as the console does.
const roleNames: Partial<Record<Role, string>> = { secretariat: 'Ban Tổ chức', delegate: 'Đại biểu' };

/**
 * Returning `never` tells TypeScript that nothing runs after a call, so past the checks below
 * `username` and `password` count as plain strings.
 */
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

if (!username || !password)
  refuse(
    'Cách dùng: npm run add-account -w server -- <tên đăng nhập> <mật khẩu> [secretariat|delegate] [họ tên] [email]',
  );
// The same checks as a delegates import: a user name or a name with control or bidirectional
// characters reads differently from what it is.
const usernameFault = nameFault(username);
if (usernameFault) refuse(`Tên đăng nhập ${usernameFault}`);
const fullNameFault = nameFault(name);
if (fullNameFault) refuse(`Họ tên ${fullNameFault}`);
if (isTooShort(password)) refuse(passwordRule.message);
if (!(role in roleNames)) refuse(`Vai trò phải là secretariat hoặc delegate, không phải "${role}"`);
if (email !== '' && !emailPattern.test(email)) refuse(`Email "${email}" không hợp lệ`);
// The app shows an account without an e-mail only the guest's menus.
if (role === 'delegate' && email === '')
  console.error(
    'Chú ý: đại biểu không có email chỉ thấy các mục của khách (không có ghế, ghi chú, góp ý, đổi mật khẩu); thêm email ở tham số thứ năm',
  );

const settings = (() => {
  try {
    return readSettings();
  } catch (error) {
    return refuse(startUpProblem(error, { port: 0, dataDir: '' }) ?? String(error));
  }
})();
const database = await openDatabase(settings.databaseUrl, settings.dataDir).catch((error: unknown) =>
  refuse(startUpProblem(error, settings) ?? String(error)),
);
try {
  const taken = await database.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (taken) refuse(`Tên đăng nhập "${username}" đã có`);
  await addAccount(database.db, { username, password, name, role: role as Role, email: email || null });
  console.log(`Đã thêm tài khoản ${username} (${roleNames[role as Role]})`);
} finally {
  await database.db.destroy();
}
