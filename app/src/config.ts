/** Build-time settings: every value comes from a VITE_* variable, with defaults that match the demo server. */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms <= 0)
    throw new Error(`${name} must be a positive number of milliseconds, not "${value}"`);
  return ms;
}

function origin(value: string | undefined): string {
  const base = setting(
    value,
    typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin,
  );
  return base.replace(/\/+$/, '');
}

/** The app's settings, read-only at run time. */
export const config = {
  /** Scheme and host of the conference server, without a trailing slash (the app context starts with it). */
  serverOrigin: origin(env.VITE_SERVER_ORIGIN),
  appTitle: setting(env.VITE_APP_TITLE, 'Đại hội LHH Việt Nam'),
  brandingLine1: setting(env.VITE_BRANDING_LINE_1, 'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC'),
  brandingLine2: setting(env.VITE_BRANDING_LINE_2, 'LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V'),
  /** The second line as the login screen and the banner column show it. */
  brandingLine2Comma: setting(
    env.VITE_BRANDING_LINE_2_COMMA,
    'LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V,',
  ),
  brandingLine3: setting(env.VITE_BRANDING_LINE_3, 'NHIỆM KỲ 2026 – 2031'),
  guestUsername: setting(env.VITE_GUEST_USERNAME, 'khach'),
  guestPassword: setting(env.VITE_GUEST_PASSWORD, 'khach2026'),
  guestEmail: setting(env.VITE_GUEST_EMAIL, 'khach@daihoi.vn'),
  exhibitionUrl: setting(env.VITE_EXHIBITION_URL, 'https://daihoi.vn/trien-lam'),
  sponsorLink1: setting(env.VITE_SPONSOR_LINK_1, 'https://daihoi.vn/nha-tai-tro/1'),
  sponsorLink2: setting(env.VITE_SPONSOR_LINK_2, 'https://daihoi.vn/nha-tai-tro/2'),
  youtubeThumbnailHost: setting(env.VITE_YOUTUBE_THUMBNAIL_HOST, 'https://img.youtube.com'),
  /** Time limit of an ordinary request, in milliseconds. */
  requestTimeoutMs: milliseconds('VITE_REQUEST_TIMEOUT_MS', env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  /** Time limit of an upload, in milliseconds. */
  uploadTimeoutMs: milliseconds('VITE_UPLOAD_TIMEOUT_MS', env.VITE_UPLOAD_TIMEOUT_MS, 300_000),
  /** Time limit of one file download (a document, a programme file, a seat layout), in milliseconds. */
  fileTimeoutMs: milliseconds('VITE_FILE_TIMEOUT_MS', env.VITE_FILE_TIMEOUT_MS, 60_000),
};
