import { userRecord, type PasswordRequest } from '@congress/contract';
import { UserModel } from '../models/user-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The user endpoints: the current user and the password change. */
export class UserProvider extends BaseProvider {
  /** GET /auth/me; the current user on 200. */
  getUser(): Promise<UserModel | undefined> {
    return this.getRecord('/auth/me', userRecord, UserModel.fromRecord);
  }

  /** POST /auth/password; true on 200. */
  updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<true | undefined> {
    return this.change({
      method: 'POST',
      path: '/auth/password',
      json: {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      } satisfies PasswordRequest,
    });
  }
}
