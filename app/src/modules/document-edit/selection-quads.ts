/** A box in some pixel space: left, top, right, bottom. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Boxes smaller than this (CSS pixels) are the empty boxes browsers report for line breaks.
const MIN_SIDE = 0.5;

/**
 * Joins the boxes of a selection into one box per line: boxes whose middles are close vertically and
 * that touch horizontally (a gap under one line height) are the same line.
 */
export function mergeLineBoxes(boxes: readonly Box[]): Box[] {
  const sorted = boxes
    .filter((box) => box.right - box.left >= MIN_SIDE && box.bottom - box.top >= MIN_SIDE)
    .slice()
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const lines: Box[] = [];
  for (const box of sorted) {
    const line = lines.find((candidate) => sameLine(candidate, box));
    if (line) {
      line.left = Math.min(line.left, box.left);
      line.top = Math.min(line.top, box.top);
      line.right = Math.max(line.right, box.right);
      line.bottom = Math.max(line.bottom, box.bottom);
    } else lines.push({ ...box });
  }
  return lines.sort((a, b) => a.top - b.top || a.left - b.left);
}

// Runs of one line may come in boxes of different heights (a fallback font for some letters), so the
// test is on the middles: within half the taller box of each other.
function sameLine(a: Box, b: Box): boolean {
  const taller = Math.max(a.bottom - a.top, b.bottom - b.top);
  if (Math.abs((a.top + a.bottom) / 2 - (b.top + b.bottom) / 2) >= taller / 2) return false;
  const gap = Math.max(a.left, b.left) - Math.min(a.right, b.right);
  return gap < taller;
}

/**
 * The QuadPoints of a box given in page pixels (origin top-left): top-left, top-right, bottom-left,
 * bottom-right, each turned into PDF user space by `toPdf` (the page viewport's convertToPdfPoint).
 */
export function boxToQuad(box: Box, toPdf: (x: number, y: number) => number[]): number[] {
  const round = (value: number) => Math.round(value * 100) / 100;
  return [
    ...toPdf(box.left, box.top),
    ...toPdf(box.right, box.top),
    ...toPdf(box.left, box.bottom),
    ...toPdf(box.right, box.bottom),
  ].map(round);
}
