/*
 * Checks which delegations stay in the list for a typed text, covering case, diacritics, composed
 * and decomposed letters, and a delegation without a name.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../data/models/group-model.ts';
import { filterGroups } from './group-filter.ts';

const groups = ['Đoàn Hà Nội', 'ĐOÀN HÀ GIANG', 'Đoàn Hải Phòng', 'Đoàn Thanh Hóa', 'Đoàn hà tĩnh'].map(
  (name, id) => new GroupModel(id, name),
);
/**
 * Kept out of the list above so that its "-" can be expected by itself.
 */
const unnamed = new GroupModel(9);
const names = (typed: string) => filterGroups([...groups, unnamed], typed).map((g) => g.name ?? '-');

// "ha" still finds "Thanh Hóa" because "Thanh" contains those two plain letters.
describe('filterGroups', () => {
  it.each([
    ['hà keeps Hà, HÀ and hà', 'hà', ['Đoàn Hà Nội', 'ĐOÀN HÀ GIANG', 'Đoàn hà tĩnh']],
    ['ha does not keep Hà (diacritics are letters)', 'ha', ['Đoàn Thanh Hóa']],
    [
      'a decomposed hà finds the composed names',
      'ha\u0300',
      ['Đoàn Hà Nội', 'ĐOÀN HÀ GIANG', 'Đoàn hà tĩnh'],
    ],
    [
      'đ matches Đ in either case',
      'đoàn h',
      ['Đoàn Hà Nội', 'ĐOÀN HÀ GIANG', 'Đoàn Hải Phòng', 'Đoàn hà tĩnh'],
    ],
    ['a delegation without a name is found by its "-"', '-', ['-']],
    ['nothing typed keeps everything', '', [...groups.map((g) => g.name), '-']],
  ])('%s', (_case, typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });

  // The table decomposes only the typed text; here the name is the decomposed side.
  it('composes the names too', () => {
    const decomposed = new GroupModel(1, 'Đoàn Ha\u0300 Nội');
    expect(filterGroups([decomposed], 'hà')).toEqual([decomposed]);
  });
});
