import { networkInterfaces } from 'node:os';
import { hasAppBuild } from './app.ts';
import { defaultSettings, readSettings, type DemoAccount } from './config.ts';
import { loadDemoContent } from './demo-loader.ts';
import { closeWithin, createConferenceServer } from './server.ts';

const settings = readSettings();

async function demoContent() {
  if (!settings.demoContent) return null;
  console.log('Đang tạo dữ liệu mẫu của Đại hội (lần chạy đầu tiên)…');
  return loadDemoContent();
}

const { app, seeded } = await createConferenceServer(settings, demoContent, {
  logger: { level: 'warn' },
  bodyLimit: 1024 * 1024,
});
await app.listen({ port: settings.port, host: settings.host });

const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a!.address);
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
    setTimeout(() => {
      console.error('Máy chủ chưa dừng hẳn sau thời gian chờ; buộc dừng');
      process.exit(1);
    }, graceMs + 5_000).unref();
    void closeWithin(app, graceMs).then(() => process.exit(0));
  });
}
