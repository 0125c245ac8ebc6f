import { SettingError, type Settings } from './config.ts';

/**
 * The one line that tells an operator what stopped the server from starting and what to change,
 * for the failures a setting or another process causes; undefined for anything else, whose stack
 * trace is then the useful part.
 */
export function startUpProblem(
  error: unknown,
  settings: Pick<Settings, 'port' | 'dataDir'>,
): string | undefined {
  if (error instanceof SettingError) return `Cài đặt không dùng được: ${error.message}`;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'EADDRINUSE') return `Cổng ${settings.port} đang bận — đặt PORT`;
  if (code === 'EACCES' && String(message).includes('listen'))
    return `Không được mở cổng ${settings.port} — đặt PORT (từ 1024 trở lên)`;
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
    return `Thư mục dữ liệu ${settings.dataDir} đang được một máy chủ khác dùng — dừng máy chủ đó hoặc đặt DATA_DIR`;
  if (code === 'ERR_MODULE_NOT_FOUND' && String(message).includes('@congress/demo'))
    return 'Bản cài này không có dữ liệu mẫu (@congress/demo) — đặt DEMO_CONTENT=off, hoặc cài đủ các gói bằng npm ci';
  return undefined;
}
