import bgHomeMobile from '../assets/images/bg_home_mobile.webp';
import bgHomeTablet from '../assets/images/bg_home_tablet.webp';
import bgNavMobile from '../assets/images/bg_nav_mobile.webp';
import bgNavTablet from '../assets/images/bg_nav_tablet.webp';

/** The pictures of a home-level screen's frame on one layout: its background and its menu bar's. */
export function framePictures(tablet: boolean): { background: string; bar: string } {
  return tablet
    ? { background: bgHomeTablet, bar: bgNavTablet }
    : { background: bgHomeMobile, bar: bgNavMobile };
}
