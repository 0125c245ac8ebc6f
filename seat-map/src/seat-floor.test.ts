/*
 * Checks a floor's markup as a string, using a row name and a label full of HTML characters to
 * show that file text cannot become elements or end an attribute early.
 */
import { describe, expect, it } from 'vitest';
import { floorMarkup } from './seat-floor.tsx';

describe('floorMarkup', () => {
  const rows = [
    {
      row: 'A"<b>',
      items: [
        { type: 'label', value: '<img src=x onerror=alert(1)>' },
        { type: 'seat', number: 7 },
        { type: 'seat' },
        { type: 'aisle+' },
      ],
    },
  ];

  it('escapes every text from the layout file', () => {
    const markup = floorMarkup(1, rows, new Set());
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('<b>');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('data-seat-key="1-A&quot;&lt;b&gt;7"');
  });

  it('marks the own seat red with white text, and draws a seat without a number as a bare square', () => {
    // The own-seat set holds the raw key, while the markup carries it escaped, so ownership has to
    // be matched before escaping.
    const markup = floorMarkup(1, rows, new Set(['1-A"<b>7']));
    // Reverse order: the numberless seat (file position 2) comes first, a bare blue square without a key.
    expect(markup.match(/<g[^>]*>/g)).toEqual([
      '<g>',
      '<g data-seat-key="1-A&quot;&lt;b&gt;7" data-own="true">',
    ]);
    // In order: the bare square, the own square and its number.
    expect(markup.match(/fill="[^"]*"/g)).toEqual(['fill="#2196F3"', 'fill="#D9261C"', 'fill="#fff"']);
  });
});
