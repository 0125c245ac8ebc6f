import { isTooShort, passwordRule } from '@congress/contract';
import { action, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { UserProvider } from '../../data/providers/user-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { Notify } from '../../utils/notify.ts';
import { app } from '../../app-context.ts';

/** One password field: its text, its focus and whether it is masked. */
export class PasswordField {
  text = '';
  masked = true;
  readonly focus = createRef<HTMLInputElement>();

  constructor(readonly label: string) {
    makeObservable(this, { text: observable, masked: observable, setText: action, toggleMasked: action });
  }

  /** Updates the text. */
  setText(value: string): void {
    this.text = value;
  }

  /** Shows or masks the text. */
  toggleMasked(): void {
    this.masked = !this.masked;
  }
}

/** The password change form; a successful change signs out. */
export class ChangePasswordControlller {
  readonly oldPassword = new PasswordField('Mật khẩu cũ');
  readonly newPassword = new PasswordField('Mật khẩu mới');
  readonly confirmation = new PasswordField('Xác nhận mật khẩu mới');

  /** True when the form may be sent; otherwise moves the focus to the first field at fault. */
  validate(): boolean {
    const fields = [this.oldPassword, this.newPassword, this.confirmation];
    const empty = fields.find((f) => f.text === '');
    if (empty) {
      empty.focus.current?.focus();
      return false;
    }
    const short = fields.find((f) => isTooShort(f.text));
    if (short) {
      Notify.error(passwordRule.message);
      short.focus.current?.focus();
      return false;
    }
    if (this.newPassword.text !== this.confirmation.text) {
      Notify.error('Mật khẩu không trùng khớp');
      this.confirmation.focus.current?.focus();
      return false;
    }
    return true;
  }

  /** Sends the change; on success signs out to the login screen, otherwise keeps the form as typed. */
  async handleChangePassword(): Promise<void> {
    if (!this.validate()) return;
    const done = await withHandler(
      withBusyDialog(() =>
        new UserProvider(app).updatePassword(
          this.oldPassword.text,
          this.newPassword.text,
          this.confirmation.text,
        ),
      ),
      fetchErrorHandler,
    );
    if (done) app.session.logout();
  }
}
