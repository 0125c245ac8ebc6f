import { groupRecord, scheduleRecord, userRecord } from '@congress/contract';
import { GroupModel } from '../models/group-model.ts';
import { ScheduleModel } from '../models/schedule-model.ts';
import { UserModel } from '../models/user-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The members directory endpoints: the personnel-structure entries, the delegations and the delegates. */
export class MemberProvider extends BaseProvider {
  /** GET /personnel-structures; the entries in the server's order on 200. */
  getListMemberOther(): Promise<ScheduleModel[] | undefined> {
    return this.getList('/personnel-structures', scheduleRecord, ScheduleModel.fromRecord);
  }

  /** GET /group-users; the delegations in the server's order on 200. */
  getListGroupMembers(): Promise<GroupModel[] | undefined> {
    return this.getList('/group-users', groupRecord, GroupModel.fromRecord);
  }

  /** GET /users, ten delegates a page, of one delegation when `groupId` is given. */
  getListMembers(groupId: number | undefined, pageIndex = 1): Promise<UserModel[] | undefined> {
    const query: Record<string, string | number> = { type: 'delegate' };
    if (groupId !== undefined) query.group_user_id = groupId;
    return this.getPage('/users', userRecord, UserModel.fromRecord, pageIndex, 10, query);
  }
}
