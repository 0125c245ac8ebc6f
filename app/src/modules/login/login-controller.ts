import { isTooShort, passwordRule } from '@congress/contract';
import { action, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { config } from '../../config.ts';
import { AuthProvider } from '../../data/providers/auth-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { Notify } from '../../utils/notify.ts';
import { app } from '../../app-context.ts';

/** The sign-in form: the typed credentials, or the guest account. */
export class LoginController {
  username = '';
  password = '';
  passwordHidden = true;
  readonly usernameFocus = createRef<HTMLInputElement>();
  readonly passwordFocus = createRef<HTMLInputElement>();

  constructor() {
    makeObservable(this, {
      username: observable,
      password: observable,
      passwordHidden: observable,
      setUsername: action,
      setPassword: action,
      togglePasswordHidden: action,
    });
  }

  /** Updates the user name field. */
  setUsername(value: string): void {
    this.username = value;
  }

  /** Updates the password field. */
  setPassword(value: string): void {
    this.password = value;
  }

  /** Shows or masks the password. */
  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** True when the form may be sent; otherwise moves the focus (and explains a short password). */
  validate(): boolean {
    if (this.username === '') {
      this.usernameFocus.current?.focus();
      return false;
    }
    if (this.password === '') {
      this.passwordFocus.current?.focus();
      return false;
    }
    if (isTooShort(this.password)) {
      Notify.error(passwordRule.message);
      this.passwordFocus.current?.focus();
      return false;
    }
    return true;
  }

  /** Signs in with the typed user name (trimmed) and password (as typed). */
  async handleLogin(): Promise<void> {
    if (!this.validate()) return;
    await signIn(this.username.trim(), this.password);
  }

  /** Signs in as the guest account; the fields stay as they are. */
  async handleLoginGuest(): Promise<void> {
    await signIn(config.guestUsername, config.guestPassword);
  }
}

async function signIn(username: string, password: string): Promise<void> {
  // The home screen replaces the busy dialog with everything else; a failure closes it before the message.
  await withHandler(
    withBusyDialog(async () => {
      const record = await new AuthProvider(app).login(username, password);
      if (!record) return;
      app.session.login(record);
      app.navigator.offAllNamed('/home');
    }),
    fetchErrorHandler,
  );
}
