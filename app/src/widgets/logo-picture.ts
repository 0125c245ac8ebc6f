import logo112 from '../assets/images/logo_112.webp';
import logo224 from '../assets/images/logo_224.webp';
import logo336 from '../assets/images/logo.webp';

const SIZES: [width: number, url: string][] = [
  [112, logo112],
  [224, logo224],
  [336, logo336],
];

/** The logo file for a logo shown `width` CSS pixels wide: the smallest that has a pixel for each of the screen's. */
export function logoFor(width: number, pixelRatio = window.devicePixelRatio): string {
  const needed = width * pixelRatio;
  return (SIZES.find(([size]) => size >= needed) ?? SIZES[SIZES.length - 1])[1];
}
