import { describe, expect, it } from 'vitest';
import { isPdfUrl } from './check.ts';
import { formatApiDate, formatFileSize } from './convert.ts';
import { responsive } from './extension.ts';

describe('formatFileSize', () => {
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

describe('formatApiDate (device at UTC+7)', () => {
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
