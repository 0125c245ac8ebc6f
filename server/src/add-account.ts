// npm run add-account -w server -- <user name> <password> [secretariat|delegate] [full name]
// Adds one account to the database the settings name: the way into an empty database.
import { isTooShort, passwordRule } from '@congress/contract';
import { readSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { Role } from './db/schema.ts';
import { addAccount } from './users.ts';
import { startUpProblem } from './start-up-problem.ts';

const [username, password, role = 'secretariat', name = username] = process.argv.slice(2);
// Argument values stay English (as typed), the report names the role as the console does.
const roleNames: Partial<Record<Role, string>> = { secretariat: 'Ban Tổ chức', delegate: 'Đại biểu' };

function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

if (!username || !password)
  refuse(
    'Cách dùng: npm run add-account -w server -- <tên đăng nhập> <mật khẩu> [secretariat|delegate] [họ tên]',
  );
if (isTooShort(password)) refuse(passwordRule.message);
if (!(role in roleNames)) refuse(`Vai trò phải là secretariat hoặc delegate, không phải "${role}"`);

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
  await addAccount(database.db, { username, password, name, role: role as Role });
  console.log(`Đã thêm tài khoản ${username} (${roleNames[role as Role]})`);
} finally {
  await database.db.destroy();
}
