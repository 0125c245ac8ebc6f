const two = (n: number): string => String(n).padStart(2, '0');

// Date and time, with optional seconds, fraction and zone ("Z" or a numeric offset).
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO-8601 time as "dd/MM/yyyy HH:mm" in local time; an empty or unreadable text gives an empty text. */
export function formatApiDate(text: string | null | undefined): string {
  if (!text || !ISO.test(text.trim())) return '';
  const value = text.trim();
  // A date and time without a zone is local time; a bare date also counts as local midnight.
  const local = /^\d{4}-\d{2}-\d{2}$/.test(value)
    ? `${value}T00:00`
    : value.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  const date = new Date(local);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// Two decimals, exact halves rounded up; the quotient is scaled in integers so 1.125 does not become 1.12.
function twoDecimals(bytes: number, unit: number): string {
  const hundredths = Math.floor((bytes * 100 * 2 + unit) / (2 * unit));
  return `${Math.floor(hundredths / 100)}.${two(hundredths % 100)}`;
}

/** A byte count as " B", " KB", " MB" or " GB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${twoDecimals(bytes, 1024)} KB`;
  if (bytes >= 1073741824) return `${twoDecimals(bytes, 1073741824)} GB`;
  return `${twoDecimals(bytes, 1048576)} MB`;
}

/** Below this a download shows the plain busy text: it is over before a figure could be read. */
export const PROGRESS_FROM_BYTES = 1048576;

// Made at the first download that needs it: making it loads the locale's data, which would take
// a good part of the app's start-up.
let megabytes: Intl.NumberFormat | undefined;

/**
 * The busy text of a download over about 1 MB: "Đang tải 1,2 / 3,4 MB (35 %)" when its length is known,
 * "Đang tải 1,2 MB" when not; `null` for a smaller one.
 */
export function formatDownloadProgress(received: number, total: number | null): string | null {
  megabytes ??= new Intl.NumberFormat('vi-VN', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  const format = megabytes;
  const mb = (bytes: number) => format.format(Math.floor((bytes * 10) / 1048576) / 10);
  // A length the body outgrows was wrong; the count alone is then the honest figure.
  if (total !== null && total >= PROGRESS_FROM_BYTES && received <= total)
    return `Đang tải ${mb(received)} / ${mb(total)} MB (${Math.floor((received * 100) / total)} %)`;
  return received >= PROGRESS_FROM_BYTES ? `Đang tải ${mb(received)} MB` : null;
}
