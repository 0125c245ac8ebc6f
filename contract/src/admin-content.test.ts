/*
 * Runs the permalink maker and the admin request schemas directly on sample input, with no server
 * involved. Permalinks and the news defaults are compared by exact value, sessions and videos only
 * by whether they parse.
 */
import { describe, expect, it } from 'vitest';
import { adminNewsRequest, adminSessionRequest, adminVideoRequest, permalinkOf } from './admin-content.ts';

describe('permalinkOf', () => {
  it.each([
    ['Khai mạc Đại hội đại biểu', 'khai-mac-dai-hoi-dai-bieu'],
    ['  Phiên bế mạc: 20/01/2026!  ', 'phien-be-mac-20-01-2026'],
    ['Ảnh hưởng — ỨNG DỤNG', 'anh-huong-ung-dung'],
    ['!!!', ''],
  ])('%j gives %j', (title, expected) => {
    expect(permalinkOf(title)).toBe(expected);
  });

  it('keeps a long title within the permalink length, without a dash at the end', () => {
    // These 400 characters become "tin-" a hundred times. The cut at 120 lands just after a dash,
    // so stripping dashes last leaves 119.
    const link = permalinkOf('tin '.repeat(100));
    expect(link.length).toBeLessThanOrEqual(120);
    expect(link).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
  });
});

describe('admin requests', () => {
  it('fills what a news article may leave out', () => {
    expect(adminNewsRequest.parse({ title: ' Tin ' })).toEqual({
      title: 'Tin',
      description: '',
      content: '',
      published: false,
    });
  });

  // Ends are compared as instants: 08:00+07:00 is 01:00Z, so 00:59Z is a minute too early. The
  // third row fails on its date format.
  it.each([
    [
      { name: 'Phiên 1', start_time: '2026-01-20T08:00:00+07:00', end_time: '2026-01-20T11:00:00+07:00' },
      true,
    ],
    [{ name: 'Phiên 1', start_time: '2026-01-20T08:00:00+07:00', end_time: '2026-01-20T00:59:00Z' }, false],
    [{ name: 'Phiên 1', start_time: '20/01/2026 08:00', end_time: '2026-01-20T11:00:00Z' }, false],
  ])('a session %j is taken: %s', (body, ok) => {
    expect(adminSessionRequest.safeParse(body).success).toBe(ok);
  });

  it.each([
    ['https://youtu.be/abcdefghijk', true],
    ['https://www.youtube.com/watch?v=abcdefghijk&t=3', true],
    ['http://youtu.be/abcdefghijk', false],
    ['https://vimeo.com/12345678901', false],
  ])('a video address %s is taken: %s', (youtube_url, ok) => {
    // An empty caption is valid, so the address alone decides the result.
    expect(adminVideoRequest.safeParse({ youtube_url, title: '' }).success).toBe(ok);
  });
});
