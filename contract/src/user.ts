import { z } from 'zod';
import { any, bool, int, str } from './envelope.ts';

/** A user of the congress system: the signed-in user, or a delegate in the directory. */
export const userRecord = z.object({
  id: int(),
  name: str(),
  email: str(),
  mobile: any(),
  position: str(),
  gender: int(),
  gender_name: str(),
  birthday: any(),
  address: str(),
  province_id: str(),
  province_name: str(),
  ward_id: str(),
  ward_name: str(),
  group_user_id: int(),
  group_user_name: str(),
  status: bool(),
  avatar: any(),
  avatar_url: any(),
});
export type UserRecord = z.infer<typeof userRecord>;
