import bgHomeMobile from '../assets/images/bg_home_mobile.webp';
import bgHomeTablet from '../assets/images/bg_home_tablet.webp';
import bgHomeTabletMiddle from '../assets/images/bg_home_tablet_middle.webp';
import bgNavMobile from '../assets/images/bg_nav_mobile.webp';
import bgNavTablet from '../assets/images/bg_nav_tablet.webp';
import bgNavTabletMiddle from '../assets/images/bg_nav_tablet_middle.webp';
import type { Size } from '../utils/extension.ts';

/** The pictures of a home-level screen's frame on one layout: its background and its menu bar's. */
export function framePictures(tablet: boolean): { background: string; bar: string } {
  return tablet
    ? { background: bgHomeTablet, bar: bgNavTablet }
    : { background: bgHomeMobile, bar: bgNavMobile };
}

/**
 * The loading frame's pictures: the tablet's, on every layout. A narrow window shows only their middle,
 * so it gets that part alone, a fifth of the bytes: of the background (2560 x 1600, covering the window's
 * height) the middle 1000 px when the window is at most 5 : 8; of the bar (2800 x 160, shown 80 px high)
 * the middle 1200 px when the window is at most 600 px wide.
 */
export function loadingFramePictures({ width, height }: Size): { background: string; bar: string } {
  return {
    background: width * 8 <= height * 5 ? bgHomeTabletMiddle : bgHomeTablet,
    bar: width <= 600 ? bgNavTabletMiddle : bgNavTablet,
  };
}
