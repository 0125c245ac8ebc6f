import { SeatFloor } from '@congress/seat-map';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import type { SeatRow } from '../../data/models/seat-row.ts';

/** How far the map may be moved past its edges, on every side. */
const MARGIN = 300;

interface Props {
  floor: number;
  rows: SeatRow[];
  ownSeats: ReadonlySet<string>;
}

/** One floor in a pan-and-zoom area: scales 0.5 to 3.5; pinch, ctrl + wheel or drag. */
export function SeatMapView({ floor, rows, ownSeats }: Props) {
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={3.5}
      initialPositionX={-MARGIN}
      initialPositionY={-MARGIN}
      disablePadding
      wheel={{ activationKeys: ['Control'] }}
      doubleClick={{ disabled: true }}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} disableStyleInjection>
        {/* The margin travels with the map, so the bounds are the map and 300 pixels around it. */}
        <div style={{ padding: MARGIN }} data-testid="seat-map">
          <SeatFloor floor={floor} rows={rows} ownSeats={ownSeats} label={`Sơ đồ chỗ ngồi tầng ${floor}`} />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
