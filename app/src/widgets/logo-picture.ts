import logo112 from '../assets/images/logo_112.webp';
import logo224 from '../assets/images/logo_224.webp';
import logo336 from '../assets/images/logo.webp';
import { pictureFor, type Picture } from '../utils/picture-size.ts';

const LOGO: Picture = {
  aspect: 1,
  widths: [
    [112, logo112],
    [224, logo224],
    [336, logo336],
  ],
};

/** The logo file for a logo shown `width` CSS pixels wide. */
export function logoFor(width: number, pixelRatio = window.devicePixelRatio): string {
  return pictureFor(LOGO, width * pixelRatio);
}
