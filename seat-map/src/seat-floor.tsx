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
import { rasterPlan } from './raster-plan.ts';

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

/** Sizes the canvas for the region (which also blanks it) and paints it. */
function paint(
  canvas: HTMLCanvasElement,
  layout: FloorLayout,
  floor: number,
  ownSeats: ReadonlySet<string>,
  { resolution, ...region }: Region & { resolution: number },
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
      document.fonts.ready.then(
        () => live && setLoaded((n) => n + 1),
        (error: unknown) => console.warn('seat map: the fonts did not load', error),
      );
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
    // The observer's first notice, before the next paint, gives the starting width.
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
  // Two memos: a pan that only moves the part on screen leaves the whole floor's canvas alone.
  const wholePlan = useMemo(
    () => rasterPlan(layout.width, layout.height, fitted, zoom).whole,
    [layout, fitted, zoom],
  );
  const partPlan = useMemo(
    () => rasterPlan(layout.width, layout.height, fitted, zoom, visible).part,
    [layout, fitted, zoom, visible],
  );

  useLayoutEffect(() => {
    if (whole.current) paint(whole.current, layout, floor, ownSeats, wholePlan);
  }, [layout, floor, ownSeats, wholePlan, fonts]);

  useLayoutEffect(() => {
    if (partPlan && part.current) paint(part.current, layout, floor, ownSeats, partPlan);
  }, [layout, floor, ownSeats, partPlan, fonts]);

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
      {partPlan && (
        <canvas
          ref={part}
          aria-hidden
          style={{
            position: 'absolute',
            left: percent(partPlan.x, layout.width),
            top: percent(partPlan.y, layout.height),
            width: percent(partPlan.width, layout.width),
            height: percent(partPlan.height, layout.height),
            fontFamily: 'inherit',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});
