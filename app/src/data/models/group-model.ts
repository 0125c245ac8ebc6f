import type { GroupRecord } from '@congress/contract';

/** One delegation; the all-delegations entry has no id. */
export class GroupModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromRecord(r: GroupRecord): GroupModel {
    return new GroupModel(r.id ?? undefined, r.name ?? undefined);
  }
}
