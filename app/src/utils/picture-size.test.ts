import { describe, expect, it } from 'vitest';
import { coverFor, pictureFor, type Picture } from './picture-size.ts';

const PHONE: Picture = {
  aspect: 1080 / 2340,
  widths: [
    [720, 'small'],
    [1080, 'large'],
  ],
};

describe('pictureFor', () => {
  it.each([
    [100, 'small'],
    [720, 'small'],
    // A tenth short of the screen's pixels still does.
    [800, 'small'],
    [801, 'large'],
    // Past the largest: the largest.
    [4000, 'large'],
  ])('for %d screen pixels takes the %s file', (needed, file) => {
    expect(pictureFor(PHONE, needed)).toBe(file);
  });
});

describe('coverFor', () => {
  it.each([
    // Lighthouse's phone, 412 x 823 at 1.75: the picture is as wide as the window, 721 px.
    [{ width: 412, height: 823 }, 1.75, 'small'],
    [{ width: 390, height: 844 }, 3, 'large'],
    // A window wider than the picture's shape: its height decides (1800 x 0.46 x 1 = 831).
    [{ width: 500, height: 1800 }, 1, 'large'],
    [{ width: 360, height: 780 }, 2, 'small'],
  ])('a %o window at %d takes the %s file', (box, ratio, file) => {
    expect(coverFor(PHONE, box, ratio)).toBe(file);
  });
});
