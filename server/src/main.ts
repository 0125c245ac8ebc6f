import { networkInterfaces } from 'node:os';
import { hasAppBuild } from './app.ts';
import { defaultSettings, readSettings, type DemoAccount, type Settings } from './config.ts';
import { loadDemoContent } from './demo-loader.ts';
import { createLogger } from './ops/logging.ts';
import { closeWithin, createConferenceServer } from './server.ts';
import { startUpProblem } from './start-up-problem.ts';

// The level is a setting itself: until the settings are read, the default.
let log = createLogger(defaultSettings.logLevel);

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
    log.fatal(line);
    log.flush();
    process.exit(1);
  }
}

const settings = await orExplain(() => readSettings(), defaultSettings);
log = createLogger(settings.logLevel);

async function demoContent() {
  if (!settings.demoContent) return null;
  log.info('Đang tạo dữ liệu mẫu của Đại hội (lần chạy đầu tiên)…');
  return loadDemoContent();
}

const { app, ctx, seeded } = await orExplain(
  () =>
    createConferenceServer(settings, demoContent, {
      loggerInstance: log,
      bodyLimit: 1024 * 1024,
    }),
  settings,
);
await orExplain(async () => {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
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

const addresses = hosts.map((host) => `http://${host}:${settings.port}`);
log.info(
  { addresses, seeded },
  `Máy chủ Đại hội đang chạy${seeded ? ' (đã nạp dữ liệu mẫu)' : ''}: ${addresses.join(', ')}`,
);
if (settings.publicOrigin)
  log.info({ publicOrigin: settings.publicOrigin }, `Địa chỉ công khai của tệp: ${settings.publicOrigin}`);
if (!hasAppBuild(settings.appDist))
  log.warn({ appDist: settings.appDist }, `Chưa có bản dựng ứng dụng ở ${settings.appDist}: chỉ phục vụ API`);
if (!settings.fcmServiceAccountFile)
  log.info('Chưa đặt FCM_SERVICE_ACCOUNT_FILE: thông báo chỉ đến hộp thư và ứng dụng đang mở, không qua FCM');

// A password is shown only while it is still the documented default, never one set by the operator,
// and only to the person at the terminal: a log that is kept carries no password.
const signIn = (label: string, account: DemoAccount, fallback: DemoAccount) => {
  const password =
    account.password !== fallback.password
      ? '(mật khẩu đã đặt trong cấu hình)'
      : process.stdout.isTTY
        ? account.password
        : '(mật khẩu mặc định, xem README)';
  log.info({ username: account.username }, `Tài khoản mẫu: ${label} ${account.username} / ${password}`);
};
const anyone = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
if (!anyone)
  log.warn(
    'Cơ sở dữ liệu đang trống (chưa có tài khoản nào): thêm tài khoản Ban Tổ chức bằng ' +
      '"npm run add-account -w server -- <tên đăng nhập> <mật khẩu>" rồi đăng nhập để nhập đại biểu và nội dung',
  );
if (settings.demoContent) {
  signIn('Đại biểu', settings.demoDelegate1, defaultSettings.demoDelegate1);
  signIn('Đại biểu', settings.demoDelegate2, defaultSettings.demoDelegate2);
  signIn('Khách', settings.demoGuest, defaultSettings.demoGuest);
  signIn('Ban Tổ chức', settings.demoSecretariat, defaultSettings.demoSecretariat);
}

/**
 * SIGTERM (a rolling restart): readiness turns 503 at once while requests are still served for the
 * drain time, so the balancer takes this instance out first; then in-flight requests get the grace,
 * after which their connections are cut. SIGINT (Ctrl-C at a terminal) skips the drain. Should closing
 * still stall past all that (a database that no longer answers), the process ends all the same.
 */
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const drainMs = signal === 'SIGTERM' ? settings.shutdownDrainS * 1000 : 0;
    const graceMs = settings.shutdownGraceS * 1000;
    setTimeout(
      () => {
        log.error('Máy chủ chưa dừng hẳn sau thời gian chờ; buộc dừng');
        log.flush();
        process.exit(1);
      },
      drainMs + graceMs + 5_000,
    ).unref();
    app.drain();
    log.info(
      { signal, drainS: drainMs / 1000 },
      `Máy chủ đang dừng: báo chưa sẵn sàng, còn phục vụ ${drainMs / 1000} giây`,
    );
    setTimeout(() => {
      closeWithin(app, graceMs).then(
        () => {
          log.info('Máy chủ đã dừng');
          log.flush();
          process.exit(0);
        },
        (error: unknown) => {
          log.error({ err: error }, 'Không đóng được máy chủ');
          log.flush();
          process.exit(1);
        },
      );
    }, drainMs);
  });
}
