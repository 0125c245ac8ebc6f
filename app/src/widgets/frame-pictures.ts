import bgAuthMobile from '../assets/images/bg_auth_mobile.webp';
import bgAuthMobile720 from '../assets/images/bg_auth_mobile_720.webp';
import bgAuthTablet from '../assets/images/bg_auth_tablet.webp';
import bgAuthTablet1280 from '../assets/images/bg_auth_tablet_1280.webp';
import bgHomeMobile from '../assets/images/bg_home_mobile.webp';
import bgHomeMobile720 from '../assets/images/bg_home_mobile_720.webp';
import bgHomeTablet from '../assets/images/bg_home_tablet.webp';
import bgHomeTablet1280 from '../assets/images/bg_home_tablet_1280.webp';
import bgHomeTabletMiddle from '../assets/images/bg_home_tablet_middle.webp';
import bgNavMobile from '../assets/images/bg_nav_mobile.webp';
import bgNavMobile860 from '../assets/images/bg_nav_mobile_860.webp';
import bgNavTablet from '../assets/images/bg_nav_tablet.webp';
import bgNavTablet1400 from '../assets/images/bg_nav_tablet_1400.webp';
import bgNavTabletMiddle from '../assets/images/bg_nav_tablet_middle.webp';
import { isTabletSize, type Size } from '../utils/extension.ts';
import { coverFor, type Picture } from '../utils/picture-size.ts';

const picture = (width: number, height: number, files: [number, string][]): Picture => ({
  aspect: width / height,
  widths: files,
});

const AUTH_MOBILE = picture(1080, 2340, [
  [720, bgAuthMobile720],
  [1080, bgAuthMobile],
]);
const AUTH_TABLET = picture(2560, 1600, [
  [1280, bgAuthTablet1280],
  [2560, bgAuthTablet],
]);
const HOME_MOBILE = picture(1080, 2340, [
  [720, bgHomeMobile720],
  [1080, bgHomeMobile],
]);
const HOME_TABLET = picture(2560, 1600, [
  [1280, bgHomeTablet1280],
  [2560, bgHomeTablet],
]);
const NAV_MOBILE = picture(1290, 216, [
  [860, bgNavMobile860],
  [1290, bgNavMobile],
]);
const NAV_TABLET = picture(2800, 160, [
  [1400, bgNavTablet1400],
  [2800, bgNavTablet],
]);

/** The sign-in screen's background for the window size: the layout's picture, in the width the window needs. */
export function authBackground(size: Size): string {
  return coverFor(isTabletSize(size.width, size.height) ? AUTH_TABLET : AUTH_MOBILE, size);
}

/** The pictures of a home-level screen's frame for the window size: its background and its menu bar's. */
export function framePictures(size: Size): { background: string; bar: string } {
  const tablet = isTabletSize(size.width, size.height);
  return {
    background: coverFor(tablet ? HOME_TABLET : HOME_MOBILE, size),
    bar: coverFor(tablet ? NAV_TABLET : NAV_MOBILE, { width: size.width, height: tablet ? 80 : 72 }),
  };
}

/**
 * The loading frame's pictures: the tablet's, on every layout. A narrow window shows only their middle,
 * so it gets that part alone, a fifth of the bytes: of the background (2560 x 1600, covering the window's
 * height) the middle 1000 px when the window is at most 5 : 8; of the bar (2800 x 160, shown 80 px high)
 * the middle 1200 px when the window is at most 600 px wide.
 */
export function loadingFramePictures(size: Size): { background: string; bar: string } {
  return {
    background: size.width * 8 <= size.height * 5 ? bgHomeTabletMiddle : coverFor(HOME_TABLET, size),
    bar: size.width <= 600 ? bgNavTabletMiddle : coverFor(NAV_TABLET, { width: size.width, height: 80 }),
  };
}
