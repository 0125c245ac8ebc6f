/*
 * Draws the home screen once HomeControlle has finished loading the current user, and a loading
 * screen until then. The user is read from the shared session, which the controller fills; whether
 * that user is a full delegate decides the tiles, and the window size decides spacing and type.
 * When home shows, an effect waits for its pictures and then loads the menu's screens ahead.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { config } from '../../config.ts';
import { RouteEntryContext } from '../../navigation/route-entry-context.ts';
import { useController } from '../../navigation/use-controller.ts';
import { bottomMenuEntries, homeTiles } from '../../navigation/destinations.ts';
import { isFullDelegate } from '../../services/auth-service.ts';
import { isTabletSize, useMediaQuerySize } from '../../utils/extension.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { BaseScaffold } from '../../widgets/base-scaffold.tsx';
import { framePictures } from '../../widgets/frame-pictures.ts';
import { logoFor } from '../../widgets/logo-picture.ts';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { afterPictures } from '../../utils/pictures.ts';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { HomeControlle } from './home-controlle.ts';
import { MainMenuWidget } from './main-menu-widget.tsx';
import styles from './home-page.module.css';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/**
 * The separator stays even when a part is missing: a user with neither name nor position shows as
 * " - ".
 */
const UserLine = observer(function UserLine({ tablet }: { tablet: boolean }) {
  const { name, position } = app.session.user;
  return (
    <p
      className={styles.userLine}
      style={{ ...KTheme.semiBold(tablet ? 16 : 14), marginTop: tablet ? 32 : 16 }}
    >
      {`${name ?? ''} - ${position ?? ''}`}
    </p>
  );
});

const Tiles = observer(function Tiles({ tablet }: { tablet: boolean }) {
  const full = isFullDelegate(app.session.user);
  // A full delegate's menu has no fixed width, just a cap of 864 at either size. Others get
  // exactly 688 on a tablet or 232 below that, with no cap.
  const width = full ? undefined : tablet ? 688 : 232;
  return (
    <div className={styles.tilesArea}>
      <nav
        aria-label="Menu chính"
        className={styles.tiles}
        style={{ gap: tablet ? 16 : 8, width, maxWidth: full ? 864 : undefined }}
      >
        {homeTiles(full).map((t) => (
          <MainMenuWidget
            key={t.target}
            icon={t.icon}
            label={t.label}
            onTap={() => app.navigator.toNamed(t.target)}
          />
        ))}
      </nav>
    </div>
  );
});

/** The home screen: branding, the signed-in user and the menu tiles. */
export const HomePage = observer(function HomePage() {
  const c = useController(HomeControlle, () => new HomeControlle());
  const size = useMediaQuerySize();
  const tablet = isTabletSize(size.width, size.height);
  // Also worked out during the load, when the user may not be in yet; the effect below ignores it
  // until loading ends and runs again if it changes.
  const full = isFullDelegate(app.session.user);
  const entry = useContext(RouteEntryContext);
  // Once home shows, the menu's screens load ahead: opened later on a weak network, they need no
  // download. Only once its pictures are in, so that they take nothing from the first view.
  useEffect(() => {
    // The controller clears `isLoading` only after the user is stored, so the targets below are
    // chosen for the loaded user.
    if (c.isLoading) return;
    const targets = [...homeTiles(full), ...bottomMenuEntries(full, tablet)].map((t) => t.target);
    const { background, bar } = framePictures(size);
    // The wait for pictures cannot be cancelled, so each run of the effect has its own flag,
    // checked when the wait ends. If the window grows to tablet size before then, the first run
    // finds its flag set and loads nothing, and the second run preloads the tablet's targets.
    let left = false;
    reportRejection(
      afterPictures([background, bar, logoFor(tablet ? 96 : 112)]).then(() =>
        // A tile tapped before the pictures were in has its screen on top: the loading waits for home.
        left ? undefined : app.navigator.preload(targets, entry),
      ),
      'home: loading the menu screens ahead',
    );
    // This only stops a preload that has not begun; one already started goes on.
    return () => {
      left = true;
    };
  }, [c.isLoading, entry, full, size, tablet]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // returning before the effect would break that once loading ends.
  if (c.isLoading) {
    return (
      <BaseScaffold>
        <LoadingWidget />
      </BaseScaffold>
    );
  }
  return (
    <HomeScaffold route="/home">
      <div className={styles.body}>
        {tablet ? (
          <div style={{ height: 80, flex: 'none' }} />
        ) : (
          <img className={styles.logo} src={logoFor(112)} alt="Logo Đại hội" height={112} />
        )}
        <div className={styles.branding} role="heading" aria-level={1} style={KTheme.bold(tablet ? 20 : 15)}>
          <div>{config.brandingLine1}</div>
          <div>{config.brandingLine2}</div>
          <div>{config.brandingLine3}</div>
        </div>
        <UserLine tablet={tablet} />
        <Tiles tablet={tablet} />
      </div>
    </HomeScaffold>
  );
});
