/*
 * Brings the server up from top to bottom and arranges its stop. Settings come first, then the
 * server is built from them, then it listens, and only then does the console print addresses and
 * sign-ins. The steps that fail for ordinary reasons run through `orExplain`, which ends the
 * process with code 1 on a known problem. The signal handlers are attached last and close the same
 * `app`.
 */
import { networkInterfaces } from 'node:os';
import { hasAppBuild } from './app.ts';
import { defaultSettings, readSettings, type DemoAccount, type Settings } from './config.ts';
import { loadDemoContent } from './demo-loader.ts';
import { closeWithin, createConferenceServer } from './server.ts';
import { startUpProblem } from './start-up-problem.ts';

/** Stops on a failure an operator can mend with one line saying how; anything else keeps its stack trace. */
async function orExplain<T>(
  step: () => T | Promise<T>,
  known: Pick<Settings, 'port' | 'dataDir'>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const line = startUpProblem(error, known);
    if (line === undefined) throw error;
    console.error(line);
    process.exit(1);
  }
}

/**
 * No settings exist while they are still being read, so the defaults supply the port and data
 * directory for the failure line. The later steps pass the real ones.
 */
const settings = await orExplain(() => readSettings(), defaultSettings);

/**
 * Handed over as a function, so the content is loaded only if `createConferenceServer` calls it;
 * null means demo content is switched off.
 */
async function demoContent() {
  if (!settings.demoContent) return null;
  console.log('Đang tạo dữ liệu mẫu của Đại hội (lần chạy đầu tiên)…');
  return loadDemoContent();
}

const { app, ctx, seeded } = await orExplain(
  () =>
    createConferenceServer(settings, demoContent, {
      logger: { level: 'warn' },
      bodyLimit: 1024 * 1024,
    }),
  settings,
);
await orExplain(async () => {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // The server is already built here, so it is closed before the error reaches `orExplain`,
    // which may exit the process at once.
    await app.close();
    throw error;
  }
}, settings);

const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a!.address);
/**
 * A wildcard host is not an address to open, so it is printed as localhost plus each external IPv4
 * address; a specific host is printed alone.
 */
const hosts =
  settings.host === '0.0.0.0' || settings.host === '::' ? ['localhost', ...lanAddresses] : [settings.host];

console.log(`\nMáy chủ Đại hội đang chạy${seeded ? ' (đã nạp dữ liệu mẫu)' : ''}:`);
for (const host of hosts) console.log(`  http://${host}:${settings.port}`);
if (settings.publicOrigin) console.log(`  địa chỉ công khai của tệp: ${settings.publicOrigin}`);
if (!hasAppBuild(settings.appDist))
  console.log(`  (chưa có bản dựng ứng dụng ở ${settings.appDist}: chỉ phục vụ API)`);
if (!settings.fcmServiceAccountFile)
  console.log(
    '  (chưa đặt FCM_SERVICE_ACCOUNT_FILE: thông báo chỉ đến hộp thư và ứng dụng đang mở, không qua FCM)',
  );

// A password is shown only while it is still the documented default, never one set by the operator.
const signIn = (label: string, account: DemoAccount, fallback: DemoAccount) => {
  const password =
    account.password === fallback.password ? account.password : '(mật khẩu đã đặt trong cấu hình)';
  console.log(`  ${label.padEnd(12)} ${account.username} / ${password}`);
};
const anyone = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
if (!anyone)
  console.log(
    '\nCơ sở dữ liệu đang trống (chưa có tài khoản nào). Thêm tài khoản Ban Tổ chức:\n' +
      '  npm run add-account -w server -- <tên đăng nhập> <mật khẩu>\n' +
      'rồi đăng nhập bằng tài khoản đó để nhập đại biểu và nội dung.',
  );
if (settings.demoContent) {
  console.log('\nTài khoản mẫu:');
  signIn('Đại biểu', settings.demoDelegate1, defaultSettings.demoDelegate1);
  signIn('Đại biểu', settings.demoDelegate2, defaultSettings.demoDelegate2);
  signIn('Khách', settings.demoGuest, defaultSettings.demoGuest);
  signIn('Ban Tổ chức', settings.demoSecretariat, defaultSettings.demoSecretariat);
}

// In-flight requests get the grace, then their connections are cut; should closing still stall past
// that (a database that no longer answers), the process ends all the same.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const graceMs = settings.shutdownGraceS * 1000;
    // The last resort comes five seconds after the grace: with a grace of 10 s it fires at 15 s.
    // `unref` keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.error('Máy chủ chưa dừng hẳn sau thời gian chờ; buộc dừng');
      process.exit(1);
    }, graceMs + 5_000).unref();
    closeWithin(app, graceMs).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  });
}
