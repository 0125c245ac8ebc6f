import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from 'react';
import { drawFloor, type Region } from './draw-floor.ts';
import { layoutFloor, seatAt, type FloorLayout, type SeatRow } from './geometry.ts';

interface Props {
  floor: number;
  rows: readonly SeatRow[];
  /** The delegate's seat keys ("1-A12"); their seats are drawn red. */
  ownSeats: ReadonlySet<string>;
  /** The accessible name of the drawing. */
  label: string;
  /** The scale a host shows the drawing at (a settled zoom), so it is rastered sharp at that size. */
  zoom?: number;
  /** The part on screen (layout pixels from the top left), drawn again sharp when the whole floor cannot be. */
  visible?: Region;
  /** Take the width of the box and keep the proportions, instead of one CSS pixel per layout pixel. */
  fitWidth?: boolean;
  /** The key of the seat under the pointer, or undefined when it leaves one. */
  onPoint?: (key: string | undefined) => void;
}

/** Canvas pixels one drawing may hold (16 MB): the whole floor up to this, the part on screen beyond. */
const MAX_CANVAS_PIXELS = 4_000_000;

/** Canvas pixels per layout pixel for a region shown at `wanted`, within the pixel budget. */
const resolutionFor = (region: Region, wanted: number) =>
  Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, region.width * region.height)));

/** The region clipped to the floor, or undefined when nothing of it is on the floor. */
function clip(region: Region, layout: FloorLayout): Region | undefined {
  const x = Math.max(0, region.x);
  const y = Math.max(0, region.y);
  const width = Math.min(layout.width, region.x + region.width) - x;
  const height = Math.min(layout.height, region.y + region.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** Sizes the canvas for the region (which also blanks it) and paints it. */
function paint(
  canvas: HTMLCanvasElement,
  layout: FloorLayout,
  floor: number,
  ownSeats: ReadonlySet<string>,
  region: Region,
  resolution: number,
): void {
  canvas.width = Math.max(1, Math.ceil(region.width * resolution));
  canvas.height = Math.max(1, Math.ceil(region.height * resolution));
  const painter = canvas.getContext('2d');
  if (!painter) return;
  drawFloor(painter, layout, floor, ownSeats, region, resolution, getComputedStyle(canvas).fontFamily);
}

/** A counter that moves once the page's fonts have loaded, so text drawn in a fallback face is redrawn. */
function useFontsLoaded(): number {
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    if (document.fonts.status !== 'loaded')
      void document.fonts.ready.then(() => live && setLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/** The drawing's width on the page, in CSS pixels, followed as its box resizes (`fitWidth` only). */
function useBoxWidth(box: RefObject<HTMLElement | null>, follow: boolean): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = box.current;
    if (!follow || !element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, follow]);
  return width;
}

/**
 * One floor's rows of seats drawn on a canvas: rows as upward arcs, the delegate's seats red. The whole
 * floor is rastered at the device's pixel ratio times the settled zoom, as far as the pixel budget allows;
 * past it, a second canvas holds the part on screen at full sharpness. Hosts find seats by position
 * (`onPoint`, or `seatAt` with the layout), since the squares are pixels, not elements.
 */
export const SeatFloor = memo(function SeatFloor({
  floor,
  rows,
  ownSeats,
  label,
  zoom = 1,
  visible,
  fitWidth = false,
  onPoint,
}: Props) {
  const box = useRef<HTMLDivElement>(null);
  const whole = useRef<HTMLCanvasElement>(null);
  const part = useRef<HTMLCanvasElement>(null);
  const layout = useMemo(() => layoutFloor(rows), [rows]);
  const fonts = useFontsLoaded();
  const boxWidth = useBoxWidth(box, fitWidth);
  const fitted = (fitWidth && boxWidth ? boxWidth / layout.width : 1) * window.devicePixelRatio;
  const shownAt = fitted * zoom;
  const floorRegion = useMemo(() => ({ x: 0, y: 0, width: layout.width, height: layout.height }), [layout]);
  // Zoomed out, still as sharp as at 1x, so a zoom back in starts from a sharp drawing.
  const wholeResolution = resolutionFor(floorRegion, fitted * Math.max(zoom, 1));
  const detail = useMemo(
    () => (visible && shownAt > wholeResolution * 1.01 ? clip(visible, layout) : undefined),
    [visible, layout, shownAt, wholeResolution],
  );

  useLayoutEffect(() => {
    if (whole.current) paint(whole.current, layout, floor, ownSeats, floorRegion, wholeResolution);
  }, [layout, floor, ownSeats, floorRegion, wholeResolution, fonts]);

  useLayoutEffect(() => {
    if (detail && part.current)
      paint(part.current, layout, floor, ownSeats, detail, resolutionFor(detail, shownAt));
  }, [detail, shownAt, layout, floor, ownSeats, fonts]);

  const point = (event: PointerEvent) => {
    if (!onPoint) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const lx = ((event.clientX - rect.left) * layout.width) / rect.width;
    const ly = ((event.clientY - rect.top) * layout.height) / rect.height + layout.top;
    onPoint(seatAt(layout, floor, lx, ly));
  };
  const percent = (value: number, of: number) => `${(100 * value) / of}%`;

  return (
    <div
      ref={box}
      style={{ position: 'relative', width: fitWidth ? '100%' : layout.width }}
      onPointerMove={onPoint && point}
      onPointerLeave={onPoint && (() => onPoint(undefined))}
    >
      <canvas
        ref={whole}
        role="img"
        aria-label={label}
        style={{
          display: 'block',
          width: '100%',
          aspectRatio: `${layout.width} / ${layout.height}`,
          fontFamily: 'inherit',
        }}
      />
      {detail && (
        <canvas
          ref={part}
          aria-hidden
          style={{
            position: 'absolute',
            left: percent(detail.x, layout.width),
            top: percent(detail.y, layout.height),
            width: percent(detail.width, layout.width),
            height: percent(detail.height, layout.height),
            fontFamily: 'inherit',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});
