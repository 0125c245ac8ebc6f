import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ScheduleModel } from '../../data/models/schedule-model.ts';
import { ScheduleProvider } from '../../data/providers/schedule-provider.ts';
import { EntryFile } from '../../utils/entry-file.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The programme: its entries from the server, the selected one, and that entry's PDF. */
export class ScheduleController {
  isLoading = false;
  listSchedules: ScheduleModel[] = [];
  currentIndex = 0;
  /** The selected entry's document. */
  readonly document = new EntryFile();

  constructor() {
    makeAutoObservable(this, { listSchedules: observableRef, document: false });
  }

  /** The first load: the entries, then the first entry's document. */
  async onInit(): Promise<void> {
    this.isLoading = true;
    await this.fetchListSchedules();
    await this.loadFile();
    runInAction(() => (this.isLoading = false));
  }

  /** Fetches the entries; a failure is reported and leaves them as they were. */
  async fetchListSchedules(): Promise<void> {
    const list = await withHandler(new ScheduleProvider(app).getListSchedules(), fetchErrorHandler);
    if (list) runInAction(() => (this.listSchedules = list));
  }

  /** Fetches the selected entry's document; an entry without an address (or no entry) downloads nothing. */
  loadFile(): Promise<void> {
    return this.document.load(this.listSchedules[this.currentIndex]?.fileUrl);
  }

  /** An entry tap: selects it and fetches its document again, without waiting. */
  selectEntry(index: number): void {
    this.currentIndex = index;
    reportRejection(this.loadFile(), 'programme: load the file');
  }
}
