import { userRecord, type UserRecord } from '@congress/contract';

/** A user of the congress system; only the members some screen shows are kept. */
export class UserModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly email?: string,
    readonly position?: string,
    readonly groupUserName?: string,
  ) {}

  /** Parses a user object; a present member of the wrong type throws. */
  static fromJson(json: unknown): UserModel {
    return UserModel.fromRecord(userRecord.parse(json));
  }

  /** Builds the model from an already parsed user object. */
  static fromRecord(r: UserRecord): UserModel {
    return new UserModel(
      r.id ?? undefined,
      r.name ?? undefined,
      r.email ?? undefined,
      r.position ?? undefined,
      r.group_user_name ?? undefined,
    );
  }
}
