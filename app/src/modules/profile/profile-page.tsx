/*
 * Shows the signed-in user and the account actions, reading the session directly instead of going
 * through a controller. The column observes the session's user and sends taps to the navigator or
 * to the session's logout. The page around it only chooses the layout: the column alone, or at a
 * fixed width beside the banner on tablets.
 */
import { Info, KeyRound, LogOut, type LucideIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { DESTINATIONS } from '../../navigation/destinations.ts';
import { isFullDelegate } from '../../services/auth-service.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { BannerColumn } from '../../widgets/banner-column.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import styles from './profile-page.module.css';
import { app } from '../../app-context.ts';

/**
 * One line of the menu. Whether it can be tapped follows from onTap alone.
 */
function Entry({ icon: Icon, text, onTap }: { icon: LucideIcon; text: string; onTap?: () => void }) {
  const content = (
    <>
      <Icon size={20} color="var(--red)" aria-hidden="true" />
      <span style={KTheme.medium(16)}>{text}</span>
    </>
  );
  // Without a handler the line is a plain div, so the version text takes no keyboard focus and is
  // not announced as a button.
  return onTap ? (
    <button type="button" className={styles.entry} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.entry}>{content}</div>
  );
}

const ProfileColumn = observer(function ProfileColumn() {
  // Read inside the observer so that a user who arrives after the first render can still fill the
  // column; until then a missing name or position shows as empty text.
  const user = app.session.user;
  const Avatar = DESTINATIONS.profile.icon;
  return (
    <div className={styles.column}>
      <h1 className="visually-hidden">Cá nhân</h1>
      <div className={styles.avatar}>
        <Avatar size={48} color="var(--cream)" strokeWidth={1.5} aria-hidden="true" />
      </div>
      <div className={styles.name} style={KTheme.semiBold(16)}>
        {user.name ?? ''}
      </div>
      <div className={styles.position} style={KTheme.medium(16)}>
        {user.position ?? ''}
      </div>
      {isFullDelegate(user) && (
        <Entry icon={KeyRound} text="Đổi mật khẩu" onTap={() => app.navigator.toNamed('/change-password')} />
      )}
      <hr className={styles.divider} />
      <Entry icon={LogOut} text="Đăng xuất" onTap={() => app.session.logout()} />
      <hr className={styles.divider} />
      <Entry icon={Info} text="Phiên bản 1.0.4" />
    </div>
  );
});

/** The profile screen: the signed-in user, the password change, sign-out and the version. */
export const ProfilePage = observer(function ProfilePage() {
  // Also sets the smallest top padding, which grows only when the device's safe area is larger: an
  // inset of 47 px leaves the phone layout at 72 px, while an inset of 24 px raises the tablet
  // layout from 16 to 24 px.
  const tablet = useIsTablet();
  return (
    <HomeScaffold route="/profile">
      <div
        className={styles.body}
        style={{ paddingTop: `max(${tablet ? 16 : 72}px, env(safe-area-inset-top))` }}
      >
        {tablet ? (
          <>
            <BannerColumn />
            <div style={{ width: 320, flex: 'none', display: 'flex' }}>
              <ProfileColumn />
            </div>
          </>
        ) : (
          <ProfileColumn />
        )}
      </div>
    </HomeScaffold>
  );
});
