/** Zoom limits relative to the fit-width scale. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

/** Largest canvas, in device pixels, that one page may hold (about 16 MB of RGBA). */
export const MAX_CANVAS_PIXELS = 4096 * 1024;

/** Space between pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** The zoom kept within its limits. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Device pixels per CSS pixel for a page canvas: the screen's ratio, lowered so the canvas stays under the cap. */
export function canvasOutputScale(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
): number {
  const wanted = Math.max(devicePixelRatio, 0.1);
  const area = cssWidth * cssHeight * wanted * wanted;
  return area <= maxPixels ? wanted : Math.sqrt(maxPixels / (cssWidth * cssHeight));
}

/** Top offset of every page in the scrolled column, given their heights. */
export function pageOffsets(heights: readonly number[], gap = PAGE_GAP): number[] {
  const offsets: number[] = [];
  let top = gap;
  for (const height of heights) {
    offsets.push(top);
    top += height + gap;
  }
  return offsets;
}

/** Index of the page under the vertical position y of the column (the last page whose top is above y). */
export function pageAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}
