/*
 * Draws the password change form over its controller. A keystroke goes into the field's observable
 * text and comes back as the input's value, so text and masking live in the controller and not in
 * component state. The ref passed to each input is what lets the controller's validation move the
 * focus to the field at fault.
 */
import { Eye, EyeOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use-controller.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { ChangePasswordControlller, type PasswordField } from './change-password-controlller.ts';
import styles from './change-password-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/**
 * Observes its own field, so typing or unmasking re-renders this one; the page itself reads none
 * of the observable values.
 */
const Field = observer(function Field({
  field,
  autoComplete,
}: {
  field: PasswordField;
  /**
   * Tells password managers which field takes the stored password and which ones take a new one.
   */
  autoComplete: string;
}) {
  // Capitalising and correcting are off because they could alter a password as it is typed. The
  // icon shows the present state and the label names the action: a masked old password has the
  // crossed eye and reads "Hiện mật khẩu cũ".
  return (
    <label className={styles.field}>
      <span className={styles.label}>{field.label}</span>
      <input
        ref={field.focus}
        type={field.masked ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={field.text}
        onChange={(e) => field.setText(e.target.value)}
      />
      <button
        type="button"
        className={`${styles.eye} hit-area`}
        aria-label={field.masked ? `Hiện ${field.label.toLowerCase()}` : `Ẩn ${field.label.toLowerCase()}`}
        onClick={() => field.toggleMasked()}
      >
        {field.masked ? <EyeOff size={22} aria-hidden="true" /> : <Eye size={22} aria-hidden="true" />}
      </button>
    </label>
  );
});

/** The password change screen. */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const c = useController(ChangePasswordControlller, () => new ChangePasswordControlller());
  // Both kinds of button have type "button" and the submit event is cancelled, so the browser does
  // not load a new page and drop the typed text. The change is sent from the button's tap, and
  // `noValidate` leaves the checks to the controller.
  return (
    <div className={styles.screen}>
      <AppBar title="Đổi mật khẩu" />
      <div className={styles.scroll}>
        <form className={styles.column} noValidate onSubmit={(e) => e.preventDefault()}>
          <p style={{ ...KTheme.regular(16), fontStyle: 'italic', margin: 0 }}>
            Lưu ý: Sau khi hoàn tất việc đổi mật khẩu, hệ thống sẽ đăng xuất người dùng ra khỏi tất cả thiết
            bị
          </p>
          <Field field={c.oldPassword} autoComplete="current-password" />
          <Field field={c.newPassword} autoComplete="new-password" />
          <Field field={c.confirmation} autoComplete="new-password" />
          <button
            type="button"
            className={styles.button}
            style={KTheme.semiBold(16)}
            onClick={() => reportRejection(c.handleChangePassword(), 'password change')}
          >
            Đổi mật khẩu
          </button>
        </form>
      </div>
    </div>
  );
});
