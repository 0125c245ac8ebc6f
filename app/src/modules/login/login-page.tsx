/*
 * Draws the sign-in form over a background picture chosen for the screen size. The typed text, the
 * mask flag and the refs to both inputs live in one LoginController: a keystroke goes through its
 * setters, and the observer component redraws from the new values. Submitting the form runs
 * handleLogin, which checks the fields first and moves the focus through the refs to the one at
 * fault, while the guest button runs handleLoginGuest without that check. The handlers don't await
 * either promise, so both are handed to reportRejection.
 */
import { Eye, EyeOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { config } from '../../config.ts';
import { useController } from '../../navigation/use-controller.ts';
import { useMediaQuerySize, useResponsive } from '../../utils/extension.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { authBackground } from '../../widgets/frame-pictures.ts';
import { logoFor } from '../../widgets/logo-picture.ts';
import { LoginController } from './login-controller.ts';
import styles from './login-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The sign-in screen. */
export const LoginPage = observer(function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  const r = useResponsive();
  const size = useMediaQuerySize();
  const fieldText = { ...KTheme.regular(r(14, 20)) };
  const buttonText = { ...KTheme.semiBold(r(14, 20)) };
  // The eye and guest buttons are declared type="button" because a button inside a form submits it
  // by default; without that, unmasking the password would start a sign-in, and the guest button
  // would also run the check of the typed fields.
  return (
    <div className={styles.screen} style={{ backgroundImage: `url(${authBackground(size)})` }}>
      <img className={styles.logo} src={logoFor(r(64, 96))} alt="Logo Đại hội" width={r(64, 96)} />
      <div className={styles.scroll}>
        <div className={styles.content} style={{ paddingTop: r(104, 80) }}>
          <div
            className={styles.branding}
            role="heading"
            aria-level={1}
            style={{ ...KTheme.bold(r(15, 24)) }}
          >
            <div>{config.brandingLine1}</div>
            <div>{config.brandingLine2Comma}</div>
            <div>{config.brandingLine3}</div>
          </div>
          <form
            className={styles.form}
            style={{ marginTop: r(104, 64) }}
            noValidate
            // Enter in the password field, or the keyboard's "Go", signs in as the button does.
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the typed text and the running request.
              e.preventDefault();
              reportRejection(c.handleLogin(), 'sign-in');
            }}
          >
            <input
              ref={c.usernameFocus}
              className={styles.field}
              style={fieldText}
              placeholder="Tên đăng nhập"
              aria-label="Tên đăng nhập"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="next"
              value={c.username}
              onChange={(e) => c.setUsername(e.target.value)}
              onKeyDown={(e) => {
                // Every other key keeps its normal effect, so typing isn't disturbed.
                if (e.key !== 'Enter') return;
                // Enter in an input submits the form by default. Stopping that here makes Enter
                // move on to the password, even when one is already filled in.
                e.preventDefault();
                // The ref is null while the input isn't mounted, hence the optional call. The
                // controller's validate focuses the same ref when the password is empty or too
                // short.
                c.passwordFocus.current?.focus();
              }}
            />
            <div className={styles.passwordBox}>
              <input
                ref={c.passwordFocus}
                className={styles.field}
                style={fieldText}
                type={c.passwordHidden ? 'password' : 'text'}
                placeholder="Mật khẩu"
                aria-label="Mật khẩu"
                autoComplete="current-password"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="go"
                value={c.password}
                onChange={(e) => c.setPassword(e.target.value)}
              />
              <button
                type="button"
                className={`${styles.eye} hit-area`}
                aria-label={c.passwordHidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
                onClick={() => c.togglePasswordHidden()}
              >
                {c.passwordHidden ? (
                  <EyeOff size={r(20, 24)} aria-hidden="true" />
                ) : (
                  <Eye size={r(20, 24)} aria-hidden="true" />
                )}
              </button>
            </div>
            <button type="submit" className={styles.button} style={{ ...buttonText, marginTop: 16 }}>
              Đăng nhập
            </button>
            <div className={styles.or} style={KTheme.medium(r(14, 16))}>
              <span className={styles.line} />
              <span>Hoặc</span>
              <span className={styles.line} />
            </div>
            <button
              type="button"
              className={`${styles.button} ${styles.guest}`}
              style={buttonText}
              onClick={() => reportRejection(c.handleLoginGuest(), 'guest sign-in')}
            >
              Khách
            </button>
          </form>
        </div>
      </div>
    </div>
  );
});
