/*
 * Checks the password form's rules on the controller alone, with no page rendered. A helper fills
 * the three fields and records which of them is asked to take the focus. Failing input must focus
 * exactly one field, with a message for length and mismatch but none for an empty field.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notify } from '../../utils/notify.ts';
import { ChangePasswordControlller } from './change-password-controlller.ts';

function form(old: string, next: string, confirmation: string) {
  const c = new ChangePasswordControlller();
  const focused: string[] = [];
  for (const [name, field] of [
    ['old', c.oldPassword],
    ['new', c.newPassword],
    ['confirmation', c.confirmation],
  ] as const) {
    // No input is mounted, so the ref would hold null and the focus call would be skipped unseen;
    // a recorder takes its place.
    Object.assign(field.focus, { current: { focus: () => focused.push(name) } });
  }
  c.oldPassword.setText(old);
  c.newPassword.setText(next);
  c.confirmation.setText(confirmation);
  return { c, focused };
}

describe('ChangePasswordControlller.validate', () => {
  // The rows follow the order of the rules: empty, too short, then different. With "matkhau2"
  // against "12345" both later rules fail, and the length is what gets reported. The comparison is
  // exact, so a change of case or a trailing space counts as different.
  it.each([
    ['', '', '', 'old', undefined],
    ['matkhau1', '', 'x', 'new', undefined],
    ['matkhau1', 'matkhau2', '', 'confirmation', undefined],
    ['12345', 'matkhau2', 'matkhau2', 'old', 'Mật khẩu phải có ít nhất sáu ký tự'],
    ['matkhau1', '12345', '12345', 'new', 'Mật khẩu phải có ít nhất sáu ký tự'],
    ['matkhau1', 'matkhau2', '12345', 'confirmation', 'Mật khẩu phải có ít nhất sáu ký tự'],
    ['matkhau1', 'MatKhau2', 'matkhau2', 'confirmation', 'Mật khẩu không trùng khớp'],
    ['matkhau1', 'matkhau2 ', 'matkhau2', 'confirmation', 'Mật khẩu không trùng khớp'],
  ])('%j / %j / %j: focus %s, message %j', (old, next, confirmation, focus, message) => {
    const error = vi.spyOn(Notify, 'error').mockImplementation(() => undefined);
    const { c, focused } = form(old, next, confirmation);
    expect(c.validate()).toBe(false);
    expect(focused).toEqual([focus]);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('every field starts masked and passes once all rules hold', () => {
    const { c } = form('matkhau1', 'matkhau2', 'matkhau2');
    expect([c.oldPassword.masked, c.newPassword.masked, c.confirmation.masked]).toEqual([true, true, true]);
    expect(c.validate()).toBe(true);
  });
});
