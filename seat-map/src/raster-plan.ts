import type { Region } from './draw-floor.ts';

/** Canvas pixels one canvas may hold (16 MB): the whole floor up to this, the part on screen beyond. */
export const MAX_CANVAS_PIXELS = 4_000_000;

/** How a floor is rastered: the whole floor's resolution, and the part on screen sharper when needed. */
export interface RasterPlan {
  whole: Region & { resolution: number };
  part?: Region & { resolution: number };
}

/** Canvas pixels per layout pixel for a region shown at `wanted`, within the pixel budget. */
const resolutionFor = (region: Region, wanted: number) =>
  Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, region.width * region.height)));

/** The region clipped to the floor's box, or undefined when none of it is on the floor. */
function clip(region: Region, box: Region): Region | undefined {
  const x = Math.max(box.x, region.x);
  const y = Math.max(box.y, region.y);
  const width = Math.min(box.x + box.width, region.x + region.width) - x;
  const height = Math.min(box.y + box.height, region.y + region.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/**
 * The resolutions for a floor of `width` x `height` layout pixels shown at `fitted` canvas pixels per layout
 * pixel (the device's ratio times the fit) times `zoom`. The whole floor goes as sharp as the budget allows,
 * and when zoomed out never below its 1x size, so a zoom back in starts sharp. When that falls short, the
 * `visible` part (clipped to the floor) gets a canvas of its own at the full resolution, within the budget.
 */
export function rasterPlan(
  width: number,
  height: number,
  fitted: number,
  zoom: number,
  visible?: Region,
): RasterPlan {
  const floor = { x: 0, y: 0, width, height };
  const wanted = fitted * zoom;
  const whole = { ...floor, resolution: resolutionFor(floor, fitted * Math.max(zoom, 1)) };
  // A hair of slack, so rounding alone never asks for a second canvas.
  const part = visible && wanted > whole.resolution * 1.01 ? clip(visible, floor) : undefined;
  return { whole, part: part && { ...part, resolution: resolutionFor(part, wanted) } };
}
