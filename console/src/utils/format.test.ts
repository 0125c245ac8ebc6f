/*
 * Checks that the time and size helpers turn values into the exact text the console shows, and
 * that a field's text reads back as the same moment. The expected times lie seven hours ahead of
 * UTC, so these cases hold only where the local zone is UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { formatSize, formatTime, fromLocalInput, toLocalInput } from './format.ts';

describe('formatTime', () => {
  it.each([
    ['2026-01-20T01:05:00.000Z', '20/01/2026 08:05'],
    [null, ''],
    ['not a time', ''],
  ])('%s reads %j', (iso, text) => expect(formatTime(iso)).toBe(text));
});

describe('formatSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5 MB'],
    [3 * 1024 ** 4, '3072 GB'],
  ])('%d bytes read %j', (bytes, text) => expect(formatSize(bytes)).toBe(text));
});

// The second case crosses midnight and the year: 17:30 UTC plus seven hours is 00:30 on 1 January
// 2027.
describe('date-and-time fields', () => {
  it.each([
    ['2026-01-20T01:05:00.000Z', '2026-01-20T08:05'],
    ['2026-12-31T17:30:00+00:00', '2027-01-01T00:30'],
    [null, ''],
    ['not a time', ''],
  ])('%s shows as %j', (iso, value) => expect(toLocalInput(iso)).toBe(value));

  it('reads back the moment it showed, and nothing from an empty field', () => {
    expect(fromLocalInput(toLocalInput('2026-01-20T01:05:00.000Z'))).toBe('2026-01-20T01:05:00.000Z');
    expect(fromLocalInput('')).toBeUndefined();
  });
});
