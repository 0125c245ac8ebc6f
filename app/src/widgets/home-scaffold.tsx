/*
 * Frames a screen with a background picture, a logo on tablets and a bottom menu bar. One window
 * size decides both the layout and the pictures, while the session's user and the layout decide
 * the menu entries. The given route is compared with each entry's target to light it; entries
 * handle their own taps, and the tablet's profile button navigates directly.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { bottomMenuEntries, DESTINATIONS } from '../navigation/destinations.ts';
import { isFullDelegate } from '../services/auth-service.ts';
import { isTabletSize, useMediaQuerySize } from '../utils/extension.ts';
import { BottomMenuWidget } from './bottom-menu-widget.tsx';
import { framePictures } from './frame-pictures.ts';
import { logoFor } from './logo-picture.ts';
import styles from './home-scaffold.module.css';
import { app } from '../app-context.ts';

interface Props {
  /** The route of the framed screen, which lights its menu entry. */
  route: string;
  children: ReactNode;
}

/** The frame of a home-level screen: background, tablet logo, and the bottom menu bar by user and layout. */
export const HomeScaffold = observer(function HomeScaffold({ route, children }: Props) {
  const size = useMediaQuerySize();
  const tablet = isTabletSize(size.width, size.height);
  // Reading the user during render lets the observer redraw the menu when MobX reports a change to
  // it.
  const entries = bottomMenuEntries(isFullDelegate(app.session.user), tablet);
  // The capital letter matters: JSX would take a lowercase name for an HTML tag, not a component.
  const Profile = DESTINATIONS.profile.icon;
  // The bar's picture is chosen for a height of 80 on tablets and 72 on phones, the same numbers
  // as the bar's minHeight below, so change them together.
  const pictures = framePictures(size);
  return (
    <div className={styles.frame} style={{ backgroundImage: `url(${pictures.background})` }}>
      {tablet && <img className={styles.logo} src={logoFor(96)} alt="" width={96} />}
      <div className={styles.body}>{children}</div>
      <nav
        className={styles.bar}
        style={{ minHeight: tablet ? 80 : 72, backgroundImage: `url(${pictures.bar})` }}
      >
        <div className={`${styles.entries} ${tablet ? styles.besideProfile : ''}`}>
          {entries.map((e) => (
            <BottomMenuWidget
              key={e.target}
              icon={e.icon}
              label={e.label}
              target={e.target}
              active={e.target === route}
            />
          ))}
        </div>
        {tablet && (
          <button
            type="button"
            className={`${styles.profile} ${route === '/profile' ? styles.active : ''}`}
            aria-label="Cá nhân"
            aria-current={route === '/profile' ? 'page' : undefined}
            onClick={() => app.navigator.toNamed('/profile')}
          >
            <span className={styles.profileCircle}>
              <Profile size={40} color="var(--red)" strokeWidth={1.5} aria-hidden="true" />
            </span>
          </button>
        )}
      </nav>
    </div>
  );
});
