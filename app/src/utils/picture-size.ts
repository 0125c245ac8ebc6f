import type { Size } from './extension.ts';

/** A picture made in several widths, smallest first, and the shape they share. */
export interface Picture {
  /** Width over height. */
  aspect: number;
  widths: readonly (readonly [width: number, url: string])[];
}

// A tenth fewer pixels than the screen has does not show on these pictures.
const ENOUGH = 0.9;

/** The smallest width with (nearly) a pixel for each of `needed` screen pixels across; else the largest. */
export function pictureFor(picture: Picture, needed: number): string {
  const { widths } = picture;
  return (widths.find(([width]) => width >= needed * ENOUGH) ?? widths[widths.length - 1])[1];
}

/** The picture's file for drawing it to cover a box of CSS pixels (a background cropped to fill it). */
export function coverFor(picture: Picture, box: Size, pixelRatio = window.devicePixelRatio): string {
  return pictureFor(picture, Math.max(box.width, box.height * picture.aspect) * pixelRatio);
}
