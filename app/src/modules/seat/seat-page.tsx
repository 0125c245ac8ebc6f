import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use-controller.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { LoadFailure } from '../../widgets/load-failure.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { SelectorList } from '../../widgets/selector-list.tsx';
import { FLOORS, SeatController } from './seat-controller.ts';
import { SeatMapView } from './seat-map-view.tsx';
import styles from './seat-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

const FloorChips = observer(function FloorChips({ c }: { c: SeatController }) {
  return (
    <div className={styles.floors}>
      {FLOORS.map((floor) => (
        <button
          key={floor}
          type="button"
          className={`${styles.floor} ${floor === c.floor ? styles.floorShown : ''} hit-area`}
          aria-pressed={floor === c.floor}
          onClick={() => c.selectFloor(floor)}
          style={KTheme.medium(14)}
        >
          Tầng {floor}
        </button>
      ))}
    </div>
  );
});

/** The own seats; when they (or the sessions) could not be loaded and the map shows, "Thử lại" beside them. */
const MySeats = observer(function MySeats({ c }: { c: SeatController }) {
  const retry = (c.sessionsFailed || c.seatsFailed) && !c.isLoadingSeats && c.layout.status === 'ready';
  return (
    <p className={styles.mySeats} style={KTheme.medium(14)}>
      Vị trí của tôi: {c.listMySeats.join(', ')}
      {retry && (
        <button
          type="button"
          className={`${styles.seatsRetry} hit-area`}
          onClick={() => reportRejection(c.retryRequests(), 'seats: ask again')}
        >
          Thử lại
        </button>
      )}
    </p>
  );
});

/**
 * Both floors stay drawn once their layouts and the own seats are in, one above the other; a floor switch
 * only changes which is visible. They are drawn only after the first load, so drawing does not hold up its
 * requests and is done once. The busy view and a failed layout stand over them.
 */
const MapArea = observer(function MapArea({ c }: { c: SeatController }) {
  const layout = c.layout;
  const busy = c.isLoading || c.isLoadingSeats || layout.status === 'loading';
  return (
    <div className={styles.floorStack}>
      {FLOORS.map((floor) => {
        const state = c.layouts[floor];
        if (state.status !== 'ready' || c.isLoading) return null;
        const shown = floor === c.floor && !busy;
        return (
          <div key={floor} className={`${styles.floorPane} ${shown ? '' : styles.paneHidden}`}>
            <SeatMapView floor={floor} rows={state.rows} ownSeats={c.ownSeats} />
          </div>
        );
      })}
      {busy ? (
        <div className={styles.floorPane}>
          <LoadingWidget />
        </div>
      ) : (
        layout.status === 'failed' && (
          <div className={styles.floorPane}>
            <LoadFailure
              title={`Không tải được sơ đồ tầng ${c.floor}.`}
              reason={layout.reason}
              onRetry={() => reportRejection(c.retry(c.floor), 'seats: reload the floor')}
            />
          </div>
        )
      )}
    </div>
  );
});

/** The seating plan: sessions to pick from, the floor chips, the delegate's seats and the map. */
export const SeatPage = observer(function SeatPage() {
  const c = useController(SeatController, () => new SeatController());
  const names = c.listSessions.map((session) => session.name ?? '');
  const list = (chips: boolean) => (
    <SelectorList
      texts={names}
      selected={c.currentIndex}
      chips={chips}
      onSelect={(index) => reportRejection(c.selectSession(index), 'seats: select the session')}
    />
  );
  return (
    <HomeScaffold route="/seat">
      <MainLayout
        title="Sơ đồ chỗ ngồi"
        action={<FloorChips c={c} />}
        sidebar={c.isLoading ? <LoadingList /> : list(false)}
        topbar={c.isLoading ? null : list(true)}
      >
        <div className={styles.content}>
          <MySeats c={c} />
          <div className={styles.map}>
            <MapArea c={c} />
          </div>
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
