/*
 * Runs tables of inputs and expected texts through the size, progress and date formatters, the PDF
 * address check and the phone or tablet choice. The functions share no state that could change a
 * result, so the cases can run in any order. Most rows sit on a boundary, where a changed
 * comparison or rounding shows first.
 */
import { describe, expect, it } from 'vitest';
import { isPdfUrl } from './check.ts';
import { formatApiDate, formatDownloadProgress, formatFileSize } from './convert.ts';
import { responsive } from './extension.ts';

describe('formatFileSize', () => {
  // 1152 / 1024 is exactly 1.125, and the half rounds up to 1.13. The unit is chosen before
  // rounding, so 1048575 stays in KB as 1024.00.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [2684354560, '2.50 GB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatDownloadProgress', () => {
  const MB = 1048576;
  // Figures are cut, not rounded: 1.25 MB gives 1,2, and one byte short of 3.5 MB gives 3,4 and 99
  // %, so 100 % appears only at the full length.
  it.each([
    [500_000, 900_000, null],
    [500_000, null, null],
    [MB - 1, null, null],
    [0, 3.4 * MB, 'Đang tải 0,0 / 3,4 MB (0 %)'],
    [1.25 * MB, 3.5 * MB, 'Đang tải 1,2 / 3,5 MB (35 %)'],
    [3.5 * MB - 1, 3.5 * MB, 'Đang tải 3,4 / 3,5 MB (99 %)'],
    [3.5 * MB, 3.5 * MB, 'Đang tải 3,5 / 3,5 MB (100 %)'],
    [1.25 * MB, null, 'Đang tải 1,2 MB'],
    [1234.5 * MB, null, 'Đang tải 1.234,5 MB'],
    // A length the body outgrew was wrong: the count alone.
    [2 * MB, 1.5 * MB, 'Đang tải 2,0 MB'],
  ])('%i of %s bytes shows %j', (received, total, text) => {
    expect(formatDownloadProgress(received, total)).toBe(text);
  });
});

describe('formatApiDate (device at UTC+7)', () => {
  // The expected texts hold only in a process running at UTC+7: 01:05Z becomes 08:05, while a time
  // without a zone keeps its hour.
  it.each([
    ['2025-03-07T01:05:00Z', '07/03/2025 08:05'],
    ['2025-03-07T01:05:00.000000Z', '07/03/2025 08:05'],
    ['2025-03-07T01:05:00+07:00', '07/03/2025 01:05'],
    ['2025-03-07T01:05:00+0000', '07/03/2025 08:05'],
    ['2025-12-31T23:59:00', '31/12/2025 23:59'],
    ['2025-12-31 18:30:00', '31/12/2025 18:30'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatApiDate(text)).toBe(shown);
  });

  // The month 13 text has the right shape and is refused only by the date parser; 07/03/2025
  // already fails the pattern.
  it.each(['', 'not a date', '2025-13-45T99:00:00Z', '07/03/2025'])('%j shows as an empty text', (text) => {
    expect(formatApiDate(text)).toBe('');
  });
});

describe('isPdfUrl', () => {
  it.each([
    ['https://x.vn/files/a/Bao-cao.PDF', true],
    ['https://x.vn/files/a/bao-cao.pdf', true],
    ['https://x.vn/files/a/bao-cao.pdf?v=2', false],
    ['https://x.vn/files/a/anh.png', false],
  ])('%s → %s', (url, pdf) => {
    expect(isPdfUrl(url)).toBe(pdf);
  });
});

describe('responsive', () => {
  // The shorter side decides, in either orientation, and 599.9 is not rounded up to 600.
  it.each([
    [600, 960, 'tablet'],
    [960, 600, 'tablet'],
    [599, 1200, 'phone'],
    [599.9, 1200, 'phone'],
  ])('%d x %d picks the %s value', (width, height, picked) => {
    expect(responsive({ width, height }, 'phone', 'tablet')).toBe(picked);
  });

  it('gives the phone value on a tablet when no tablet value is given', () => {
    expect(responsive({ width: 1280, height: 800 }, 'phone')).toBe('phone');
  });
});
