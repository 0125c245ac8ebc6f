// Which way "right" and "down" point, in PDF user space, on a page shown with its /Rotate. Marks
// are kept in the order the delegate sees them (top-left corner first), whatever the rotation.

/** A page's /Rotate as one of 0, 90, 180, 270 (any multiple of 90, negative ones included). */
export function normalRotation(rotate: number): 0 | 90 | 180 | 270 {
  const r = (((Math.round(rotate / 90) * 90) % 360) + 360) % 360;
  return r as 0 | 90 | 180 | 270;
}

/** The unit vectors of the screen's right and down directions, in PDF user space. */
export function screenAxes(rotate: number): { right: [number, number]; down: [number, number] } {
  switch (normalRotation(rotate)) {
    case 90:
      return { right: [0, 1], down: [1, 0] };
    case 180:
      return { right: [-1, 0], down: [0, 1] };
    case 270:
      return { right: [0, -1], down: [-1, 0] };
    case 0:
      return { right: [1, 0], down: [0, -1] };
  }
}

/** A point's place on the screen (right, down), up to scale and offset. */
function onScreen(x: number, y: number, rotate: number): [number, number] {
  const { right, down } = screenAxes(rotate);
  return [x * right[0] + y * right[1], x * down[0] + y * down[1]];
}

/** The quad's four points as the screen shows them: top-left, top-right, bottom-left, bottom-right. */
export function screenOrderedQuad(quad: readonly number[], rotate: number): number[] {
  const points = [0, 2, 4, 6].map((i) => ({
    x: quad[i],
    y: quad[i + 1],
    s: onScreen(quad[i], quad[i + 1], rotate),
  }));
  points.sort((a, b) => a.s[1] - b.s[1]);
  const top = points.slice(0, 2).sort((a, b) => a.s[0] - b.s[0]);
  const bottom = points.slice(2).sort((a, b) => a.s[0] - b.s[0]);
  return [...top, ...bottom].flatMap((p) => [p.x, p.y]);
}
