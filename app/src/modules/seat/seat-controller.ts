import { seatLayoutFile } from '@congress/contract';
import { makeAutoObservable, observableRef, runInAction, when } from 'mobx';
import type { SessionModel } from '../../data/models/session-model.ts';
import { SeatRow } from '../../data/models/seat-row.ts';
import { SeatProvider } from '../../data/providers/seat-provider.ts';
import { fileCache } from '../../platform/file-cache.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { errorText } from '../../utils/error-text.ts';
import { LatestRequest } from '../../utils/latest-request.ts';
import { app } from '../../app-context.ts';

export type Floor = 1 | 2;
export const FLOORS: Floor[] = [1, 2];

/** Where one floor's layout stands: on its way, drawn from these rows, or failed for this reason. */
export type LayoutState =
  { status: 'loading' } | { status: 'ready'; rows: SeatRow[] } | { status: 'failed'; reason: string };

/** Reads a layout file's rows; a file of another shape throws. */
function readLayout(floor: Floor, bytes: Uint8Array): SeatRow[] {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    throw new Error(`Tệp sơ đồ tầng ${floor} không phải JSON hợp lệ`);
  }
  const parsed = seatLayoutFile.safeParse(json);
  if (!parsed.success) throw new Error(`Tệp sơ đồ tầng ${floor} không đúng định dạng`);
  return parsed.data.rows.map(SeatRow.fromRecord);
}

/** Fetches a floor's layout through the file cache and reads its rows. An unreadable copy is not kept. */
export async function loadSeats(floor: Floor): Promise<SeatRow[]> {
  const url = `${app.serverOrigin}/seats${floor}.json`;
  const file = await fileCache.getFile(url);
  try {
    return readLayout(floor, file.bytes);
  } catch (error) {
    await fileCache.remove(url);
    throw error;
  }
}

/** The seat map: the sessions, the delegate's seats in the selected one, and the two floors' layouts. */
export class SeatController {
  isLoading = false;
  listSessions: SessionModel[] = [];
  listMySeats: string[] = [];
  currentIndex = 0;
  floor: Floor = 1;
  /** True while the own seats of a newly selected session load. */
  isLoadingSeats = false;
  layouts: Record<Floor, LayoutState> = { 1: { status: 'loading' }, 2: { status: 'loading' } };
  /** The sessions, or the own seats of the selected one, could not be loaded: "Thử lại" asks again. */
  sessionsFailed = false;
  seatsFailed = false;

  private readonly seatRequests = new LatestRequest();
  private readonly layoutRequests: Record<Floor, LatestRequest> = {
    1: new LatestRequest(),
    2: new LatestRequest(),
  };
  private userKnown: (Promise<void> & { cancel(): void }) | null = null;

  constructor() {
    makeAutoObservable<SeatController, 'seatRequests' | 'layoutRequests' | 'userKnown'>(this, {
      listSessions: observableRef,
      listMySeats: observableRef,
      layouts: observableRef,
      seatRequests: false,
      layoutRequests: false,
      userKnown: false,
    });
  }

  /** The own seats as a set of seat keys, for the drawing. */
  get ownSeats(): ReadonlySet<string> {
    return new Set(this.listMySeats);
  }

  /** The layout of the floor shown. */
  get layout(): LayoutState {
    return this.layouts[this.floor];
  }

  /**
   * The sessions and the first session's own seats; meanwhile both layouts from the file cache, each
   * floor on its own (neither waits for the other, nor for the requests).
   */
  async onInit(): Promise<void> {
    this.isLoading = true;
    const layouts = Promise.all(FLOORS.map((floor) => this.reloadLayout(floor)));
    await this.fetchListSessions();
    await this.fetchListMySeats();
    runInAction(() => (this.isLoading = false));
    await layouts;
  }

  onClose(): void {
    this.userKnown?.cancel();
  }

  /** Fetches the sessions; a failure is reported and leaves them as they were. */
  async fetchListSessions(): Promise<void> {
    let failed = false;
    const list = await withHandler(new SeatProvider(app).getListSessions(), (error) => {
      failed = true;
      fetchErrorHandler(error);
    });
    runInAction(() => {
      if (list) this.listSessions = list;
      this.sessionsFailed = failed;
    });
  }

  /**
   * Fetches the own seats of the selected session. No request goes out for a session without an id, and
   * none before the current user's id is known: it waits for the user instead. A later selection wins.
   */
  async fetchListMySeats(): Promise<void> {
    await this.fetchSeats();
  }

  /** A session tap: its own seats replace the list; the floor and the layouts stay. */
  async selectSession(index: number): Promise<void> {
    this.currentIndex = index;
    this.isLoadingSeats = true;
    // Only the latest selection ends the busy state.
    if (await this.fetchSeats()) runInAction(() => (this.isLoadingSeats = false));
  }

  selectFloor(floor: Floor): void {
    this.floor = floor;
  }

  /**
   * "Thử lại" on a floor: its layout, and whatever of the sessions and the own seats failed with it, so
   * that after an outage the own seats come back with the map.
   */
  async retry(floor: Floor): Promise<void> {
    await Promise.all([this.reloadLayout(floor), this.retryRequests()]);
  }

  /** The sessions again when they had failed, then the own seats, when either had failed. */
  async retryRequests(): Promise<void> {
    if (!this.sessionsFailed && !this.seatsFailed) return;
    this.isLoadingSeats = true;
    if (this.sessionsFailed) await this.fetchListSessions();
    if (this.sessionsFailed) {
      runInAction(() => (this.isLoadingSeats = false));
      return;
    }
    if (await this.fetchSeats()) runInAction(() => (this.isLoadingSeats = false));
  }

  /** Loads one floor's layout (the first time, and "Thử lại"); the other floor is not touched. */
  async reloadLayout(floor: Floor): Promise<void> {
    const isLatest = this.layoutRequests[floor].begin();
    this.setLayout(floor, { status: 'loading' });
    let next: LayoutState;
    try {
      next = { status: 'ready', rows: await loadSeats(floor) };
    } catch (error) {
      console.warn(`seat layout ${floor}: load failed`, error);
      next = { status: 'failed', reason: errorText(error) };
    }
    if (!isLatest()) return;
    this.setLayout(floor, next);
    // A mark for the performance tools: the drawing is timed from here.
    if (next.status === 'ready') performance.mark(`seat-layout-${floor}`);
  }

  private setLayout(floor: Floor, state: LayoutState): void {
    this.layouts = { ...this.layouts, [floor]: state };
  }

  /** The seat request of the selected session; true when it was still the latest one at its end. */
  private async fetchSeats(): Promise<boolean> {
    const session = this.listSessions[this.currentIndex];
    const isLatest = this.seatRequests.begin();
    runInAction(() => {
      this.listMySeats = [];
      this.seatsFailed = false;
    });
    if (session?.id === undefined) return true;
    const userId = await this.currentUserId();
    if (userId === undefined || !isLatest()) return isLatest();
    let failed = false;
    const seats = await withHandler(new SeatProvider(app).getListMySeats(session.id, userId), (error) => {
      failed = true;
      fetchErrorHandler(error);
    });
    if (!isLatest()) return false;
    runInAction(() => {
      if (seats) this.listMySeats = seats;
      this.seatsFailed = failed;
    });
    return true;
  }

  /** The current user's id, once the home screen has loaded the user; undefined when the screen closed first. */
  private async currentUserId(): Promise<number | undefined> {
    if (app.session.user.id === undefined) {
      this.userKnown ??= when(() => app.session.user.id !== undefined);
      try {
        await this.userKnown;
      } catch {
        return undefined;
      }
    }
    return app.session.user.id;
  }
}
