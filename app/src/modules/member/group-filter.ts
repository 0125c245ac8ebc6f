import type { GroupModel } from '../../data/models/group-model.ts';

/** The text a delegation shows in the drop-down: its name, or "-" without one. */
export const groupText = (group: GroupModel): string => group.name ?? '-';

/**
 * The delegations whose text contains the typed text, ignoring case. Letters with and without diacritics
 * stay different letters ("ha" does not find "Hà"); both sides are composed (NFC) first, because phone
 * keyboards may send a Vietnamese letter as a base letter and combining marks.
 */
export function filterGroups(groups: GroupModel[], typed: string): GroupModel[] {
  const needle = typed.normalize('NFC').toLocaleLowerCase('vi');
  if (needle === '') return groups;
  return groups.filter((group) => groupText(group).normalize('NFC').toLocaleLowerCase('vi').includes(needle));
}
