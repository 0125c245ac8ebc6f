import { plainText, type Strict, type UserRecord } from '@congress/contract';
import type { Kysely } from 'kysely';
import { hashPassword } from './auth/passwords.ts';
import type { DB, Role } from './db/schema.ts';
import { searchKeyOf } from './db/search-key.ts';

const genderNames: Record<number, string> = { 1: 'Nam', 2: 'Nữ' };

/** Users beside their delegation, before any column is chosen: filter it, then count it or select from it. */
export const usersWithGroup = (db: Kysely<DB>) =>
  db.selectFrom('users').leftJoin('groups', 'groups.id', 'users.group_user_id');

/** The columns the user presenter needs, chosen from `usersWithGroup` (filtered or not). */
export function selectUserColumns(users: ReturnType<typeof usersWithGroup>) {
  return users.select([
    'users.id',
    'users.name',
    'users.email',
    'users.mobile',
    'users.position',
    'users.gender',
    'users.birthday',
    'users.address',
    'users.province_name',
    'users.group_user_id',
    'groups.name as group_user_name',
  ]);
}

/** Users with their delegation's name, ready for the user presenter. */
export const selectUsers = (db: Kysely<DB>) => selectUserColumns(usersWithGroup(db));

type UserRow = Awaited<ReturnType<ReturnType<typeof selectUsers>['executeTakeFirstOrThrow']>>;

/** Builds the user record that travels. */
export function presentUser(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    position: u.position,
    gender: u.gender,
    gender_name: u.gender === null ? null : (genderNames[u.gender] ?? null),
    birthday: u.birthday,
    address: u.address,
    province_id: null,
    province_name: u.province_name,
    ward_id: null,
    ward_name: null,
    group_user_id: u.group_user_id,
    group_user_name: u.group_user_name,
    status: true,
    avatar: null,
    avatar_url: null,
  } satisfies Strict<UserRecord>;
}

/**
 * A delegate as the directory shows them to other delegates: the record's shape, with the e-mail,
 * telephone, birthday, gender and address left empty. The secretariat reads the full record, and
 * everyone their own at /auth/me.
 */
export function presentDirectoryEntry(u: UserRow) {
  return {
    ...presentUser(u),
    email: null,
    mobile: null,
    gender: null,
    gender_name: null,
    birthday: null,
    address: null,
    province_name: null,
  } satisfies Strict<UserRecord>;
}

/** A new account to sign in with. */
export interface NewAccount {
  username: string;
  password: string;
  name: string;
  role: Role;
  email?: string | null;
  groupId?: number | null;
  position?: string | null;
}

/** Adds one account with a hashed password and returns its id. */
export async function addAccount(db: Kysely<DB>, account: NewAccount): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      username: account.username,
      password_hash: await hashPassword(account.password),
      role: account.role,
      name: plainText(account.name),
      search_key: searchKeyOf(account.name, account.username),
      email: account.email ?? null,
      position: account.position ?? null,
      gender: null,
      birthday: null,
      mobile: null,
      address: null,
      province_name: null,
      group_user_id: account.groupId ?? null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
