/*
 * Pins down which texts youtubeId takes as a video and which it refuses, then the address
 * youtubeThumbnail builds. The accepted forms run through one table and must all yield the same
 * id; the refused ones must yield undefined, not throw.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config.ts';
import { youtubeId, youtubeThumbnail } from './youtube.ts';

/**
 * Exactly 11 characters, the length that sends a text without "http" to the bare-id check.
 */
const ID = 'abcdefghijk';

describe('youtubeId', () => {
  it.each([
    ['a bare id', ID],
    ['the watch page', `https://www.youtube.com/watch?v=${ID}`],
    ['the watch page without www', `https://youtube.com/watch?v=${ID}`],
    ['the mobile watch page, with a time', `https://m.youtube.com/watch?v=${ID}&t=30s`],
    ['the music watch page', `https://music.youtube.com/watch?v=${ID}`],
    ['a shorts address', `https://www.youtube.com/shorts/${ID}`],
    ['an embed address', `https://www.youtube.com/embed/${ID}?start=4`],
    ['the privacy-enhanced embed address', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['a short link', `https://youtu.be/${ID}`],
    ['a short link with a query', `https://youtu.be/${ID}?t=12`],
    ['an address in spaces', `  https://youtu.be/${ID}\n`],
  ])('reads %s', (_label, file) => {
    expect(youtubeId(file)).toBe(ID);
  });

  it.each(['a-b_c-d_e-f', 'https://youtu.be/a-b_c-d_e-f'])('takes - and _ in an id: %s', (file) => {
    expect(youtubeId(file)).toBe('a-b_c-d_e-f');
  });

  // Each row breaks one rule of the patterns. With a twelfth id character, as in abcdefghijkl, the
  // lookahead after the 11 fails, so the id is refused and not cut to fit; a following & or ?
  // passes.
  it.each([
    ['the empty text', ''],
    ['a bare id of 10 characters', 'abcdefghij'],
    ['11 characters that cannot be an id', 'abc def/hij'],
    ['11 characters with a quote', `abcdefghij"`],
    ['an id that runs on past 11 characters', `https://youtu.be/${ID}l`],
    ['an id cut short', 'https://youtu.be/abcdefghij'],
    ['the plain scheme', `http://www.youtube.com/watch?v=${ID}`],
    ['a host in capitals', `https://www.YouTube.com/watch?v=${ID}`],
    ['a scheme in capitals', `HTTPS://youtu.be/${ID}`],
    ['another host that ends like it', `https://notyoutube.com/watch?v=${ID}`],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${ID}`],
    ['the music sub-host on shorts', `https://music.youtube.com/shorts/${ID}`],
    ['the id further down the query', `https://www.youtube.com/watch?feature=x&v=${ID}`],
    ['an uploaded video file', 'https://daihoi.vn/files/abc/video.mp4'],
    ['a script address', `javascript:alert('${ID}')`],
  ])('refuses %s', (_label, file) => {
    expect(youtubeId(file)).toBeUndefined();
  });
});

it('puts the thumbnail on the thumbnail host', () => {
  // The expected host comes from the config too, so changing that setting does not break this
  // test.
  expect(youtubeThumbnail(ID)).toBe(`${config.youtubeThumbnailHost}/vi/${ID}/hqdefault.jpg`);
});
