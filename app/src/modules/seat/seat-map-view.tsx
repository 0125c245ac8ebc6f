import { SeatFloor, type Region } from '@congress/seat-map';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import type { SeatRow } from '../../data/models/seat-row.ts';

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
 * drawing as it is; once the map rests, the floor is drawn again sharp at its new scale.
 */
export function SeatMapView({ floor, rows, ownSeats }: Props) {
  const [view, setView] = useState<View>({ zoom: 1 });
  const settling = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  const settle = (ref: ReactZoomPanPinchRef) => {
    clearTimeout(settling.current);
    settling.current = setTimeout(() => setView(viewOf(ref)), SETTLE_MS);
  };
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={3.5}
      initialPositionX={-MARGIN}
      initialPositionY={-MARGIN}
      disablePadding
      wheel={{ activationKeys: ['Control'] }}
      doubleClick={{ disabled: true }}
      onInit={(ref) => setView(viewOf(ref))}
      onTransform={settle}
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
