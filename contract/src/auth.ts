import { z } from 'zod';
import { str } from './envelope.ts';

/** The session token record that sign-in returns. No member is type-checked. */
export const authRecord = z.object({
  access_token: z.unknown().optional(),
  token_type: z.unknown().optional(),
  expires_at: z.unknown().optional(),
});
export type AuthRecord = z.infer<typeof authRecord>;

/** POST /auth/login */
export const loginRequest = z.object({ username: z.string(), password: z.string() });
export type LoginRequest = z.infer<typeof loginRequest>;

/** The rule for a password that is typed in: the login screen, the password change and the server share it. */
export const passwordRule = { minLength: 6, message: 'Mật khẩu phải có ít nhất sáu ký tự' } as const;

/** True when a typed password is too short to be one. */
export const isTooShort = (password: string): boolean => password.length < passwordRule.minLength;

/** POST /auth/password */
export const passwordRequest = z.object({
  current_password: z.string(),
  password: z.string(),
  password_confirmation: z.string(),
});
export type PasswordRequest = z.infer<typeof passwordRequest>;

/** The answer to a password change: a short confirmation. */
export const passwordResult = z.object({ message: str() });
export type PasswordResult = z.infer<typeof passwordResult>;
