/*
 * Checks the choice of the gallery's bottom line, one table row per kind of album: label, titles,
 * current index, expected result. One real caption anywhere rules out "Item N" for the whole
 * album, and blank titles count as none.
 */
import { expect, it } from 'vitest';
import { galleryCaption } from './gallery-caption.ts';

it.each([
  ['every photo captioned', ['Khai mạc', 'Bế mạc'], 1, { kind: 'caption', text: 'Bế mạc' }],
  ['one photo captioned, another current', ['Khai mạc', undefined], 1, { kind: 'caption', text: '' }],
  ['the only caption is current', [undefined, 'Bế mạc'], 1, { kind: 'caption', text: 'Bế mạc' }],
  ['no captions: the first photo', [undefined, undefined], 0, { kind: 'item', text: 'Item 1' }],
  [
    'no captions: the seventh photo',
    Array<undefined>(7).fill(undefined),
    6,
    { kind: 'item', text: 'Item 7' },
  ],
  ['only blank captions', ['', '  '], 1, { kind: 'item', text: 'Item 2' }],
])('%s', (_label, titles, index, caption) => {
  expect(galleryCaption(titles, index)).toEqual(caption);
});
