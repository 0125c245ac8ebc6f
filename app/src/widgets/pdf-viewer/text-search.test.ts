/*
 * Runs small hand-made pages through `foldQuery` and `PageMatcher.find` together, with the same
 * marks setting for both. The table compares the original text under the returned ranges, so a
 * match with wrong offsets fails as well as a missing one. The last test reuses one matcher across
 * queries.
 */
import { describe, expect, it } from 'vitest';
import { PageMatcher, foldQuery, type PageText } from './text-search.ts';

const page = (items: string[], eol: boolean[] = items.map(() => false)): PageText => ({ items, eol });

/** The matched text, read back from the items through the ranges. */
function found(text: PageText, query: string, ignoreMarks: boolean): string[] {
  // "|" shows where a match passes from one item to the next: "điều 12" over "Nghị quyết Điề" and
  // "u 12 và" covers [11, 14) and [0, 4), read back as "Điề|u 12".
  return new PageMatcher(text)
    .find(foldQuery(query, ignoreMarks), ignoreMarks)
    .map((m) => m.ranges.map((r) => text.items[r.item].slice(r.start, r.end)).join('|'));
}

describe('finding text on a page', () => {
  it.each<[string, PageText, string, boolean, string[]]>([
    ['without marks', page(['Theo Điều 12 và Điều 13']), 'dieu 12', true, ['Điều 12']],
    ['in capitals', page(['ĐIỀU 12. Quyền']), 'điều 12', false, ['ĐIỀU 12']],
    ['with marks, exactly', page(['Điều 12, Diều 12']), 'Điều 12', false, ['Điều 12']],
    ['decomposed letters', page(['Đie\u0302\u0300u 12']), 'Điều 12', false, ['Đie\u0302\u0300u 12']],
    ['a decomposed query', page(['Điều 12']), 'Đie\u0302\u0300u', false, ['Điều']],
    ['across text items', page(['Nghị quyết Điề', 'u 12 và']), 'điều 12', true, ['Điề|u 12']],
    ['across a line end', page(['theo Điều', '12 của'], [true, false]), 'điều 12', true, ['Điều|12']],
    ['across a run of spaces', page(['Điều   12']), 'dieu 12', true, ['Điều   12']],
    [
      'every time it comes',
      page(['Đại hội, đại hội và ĐẠI HỘI']),
      'dai hoi',
      true,
      ['Đại hội', 'đại hội', 'ĐẠI HỘI'],
    ],
    ['nothing for an empty query', page(['Điều 12']), '   ', true, []],
    ['nothing that is not there', page(['Điều 12']), 'điều 13', true, []],
  ])('%s', (_, text, query, ignoreMarks, expected) => {
    expect(found(text, query, ignoreMarks)).toEqual(expected);
  });

  // The two settings need separate folded texts. Were the first reused for the exact query, "dieu"
  // would count 2 instead of 1, as "Điều" would have lost its marks.
  it('keeps the folded text of each kind for the next query', () => {
    const matcher = new PageMatcher(page(['Điều 12 và Dieu 13']));
    expect(matcher.find(foldQuery('dieu', true), true)).toHaveLength(2);
    expect(matcher.find(foldQuery('dieu', false), false)).toHaveLength(1);
    expect(matcher.find(foldQuery('điều', true), true)).toHaveLength(2);
  });
});
