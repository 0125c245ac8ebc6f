import { layoutFloor, SeatFloor, type Region } from '@congress/seat-map';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import type { SeatRow } from '../../data/models/seat-row.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { firstOwnSeat, openingOffset } from './opening-view.ts';

/** How far the map may be moved past its edges, on every side. */
const MARGIN = 300;
/** How long the map must rest before it is drawn again at the new scale. */
const SETTLE_MS = 150;

interface Props {
  floor: number;
  rows: SeatRow[];
  ownSeats: ReadonlySet<string>;
}

interface View {
  zoom: number;
  /** The map on screen and a quarter of the screen around it, in layout pixels. */
  visible?: Region;
}

/** Where the map rests: its scale, and which part of it the area shows (with some to spare for a pan). */
function viewOf({ state, instance }: ReactZoomPanPinchRef): View {
  const area = instance.wrapperComponent;
  if (!area) return { zoom: state.scale };
  const width = area.clientWidth / state.scale;
  const height = area.clientHeight / state.scale;
  const x = -state.positionX / state.scale - MARGIN;
  const y = -state.positionY / state.scale - MARGIN;
  return {
    zoom: state.scale,
    visible: { x: x - width / 4, y: y - height / 4, width: width * 1.5, height: height * 1.5 },
  };
}

/**
 * One floor in a pan-and-zoom area: scales 0.5 to 3.5; pinch, ctrl + wheel or drag. A gesture moves the
 * drawing as it is; once the map rests, the floor is drawn again sharp at its new scale. Until the
 * delegate moves it, the map keeps the first own seat on this floor in the middle of the area (as far as
 * the floor reaches), so on a phone the seat is on screen from the start.
 */
export function SeatMapView({ floor, rows, ownSeats }: Props) {
  const [view, setView] = useState<View>({ zoom: 1 });
  const settling = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  const transform = useRef<ReactZoomPanPinchContentRef>(null);
  const moved = useRef(false);
  const layout = useMemo(() => layoutFloor(rows), [rows]);
  const seat = firstOwnSeat(layout, floor, ownSeats);
  useEffect(() => {
    const area = transform.current?.instance.wrapperComponent;
    if (!transform.current || !area || moved.current) return;
    const x = openingOffset(area.clientWidth, layout.width, seat?.x);
    const y = openingOffset(area.clientHeight, layout.height, seat?.y);
    reportRejection(transform.current.setTransform(x - MARGIN, y - MARGIN, 1, 0), 'seats: the opening view');
  }, [layout, seat?.x, seat?.y]);
  const byDelegate = () => {
    moved.current = true;
  };
  const settle = (ref: ReactZoomPanPinchRef) => {
    clearTimeout(settling.current);
    settling.current = setTimeout(() => setView(viewOf(ref)), SETTLE_MS);
  };
  return (
    <TransformWrapper
      ref={transform}
      minScale={0.5}
      maxScale={3.5}
      initialPositionX={-MARGIN}
      initialPositionY={-MARGIN}
      disablePadding
      wheel={{ activationKeys: ['Control'] }}
      doubleClick={{ disabled: true }}
      onInit={(ref) => setView(viewOf(ref))}
      onTransform={settle}
      onPanningStart={byDelegate}
      onPinchStart={byDelegate}
      onWheelStart={byDelegate}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} disableStyleInjection>
        {/* The margin travels with the map, so the bounds are the map and 300 pixels around it. */}
        <div style={{ padding: MARGIN }}>
          <SeatFloor
            floor={floor}
            rows={rows}
            ownSeats={ownSeats}
            label={`Sơ đồ chỗ ngồi tầng ${floor}`}
            zoom={view.zoom}
            visible={view.visible}
          />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
