import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GroupModel } from '../../data/models/group-model.ts';
import { ScheduleModel } from '../../data/models/schedule-model.ts';
import type { UserModel } from '../../data/models/user-model.ts';
import { MemberProvider } from '../../data/providers/member-provider.ts';
import { isPdfUrl } from '../../utils/check.ts';
import { EntryFile } from '../../utils/entry-file.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { LatestRequest } from '../../utils/latest-request.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The text of the drop-down's first option, which stands for every delegation. */
export const ALL_GROUPS_TEXT = '--- Tất cả Đoàn đại biểu ---';

/**
 * The members directory: the personnel-structure entries with the delegates entry third, the selected
 * entry's PDF, the delegations, and the delegates page by page (of the chosen delegation, or all).
 */
export class MemberController extends PagedListController<UserModel, number | undefined> {
  listMemberOther: ScheduleModel[] = [];
  currentIndex = 0;
  listGroups: GroupModel[] = [];
  /** The chosen delegation's id; undefined for all delegations. */
  groupId: number | undefined = undefined;
  /** The delegates entry, which the app adds to the server's entries; it is known by this identity. */
  readonly delegatesEntry = new ScheduleModel(undefined, 'Đại biểu');
  /** The selected entry's document. */
  readonly document = new EntryFile();

  private readonly busy = new LatestRequest();
  private readonly groupRequests = new LatestRequest();

  constructor() {
    super();
    makeObservable(this, {
      listMemberOther: observableRef,
      currentIndex: observable,
      listGroups: observableRef,
      groupId: observable,
      isDelegatesEntry: computed,
      selectedGroup: computed,
      selectEntry: action,
      selectGroup: action,
    });
  }

  protected fetchPage(pageIndex: number, groupId: number | undefined) {
    return new MemberProvider(app).getListMembers(groupId, pageIndex);
  }

  get listMembers(): UserModel[] {
    return this.items;
  }

  get isDelegatesEntry(): boolean {
    return this.listMemberOther[this.currentIndex] === this.delegatesEntry;
  }

  /** The option the drop-down shows; undefined when the chosen delegation is not in the list. */
  get selectedGroup(): GroupModel | undefined {
    return this.listGroups.find((group) => group.id === this.groupId);
  }

  /**
   * The first load: the entries, then what the first one shows: its document, or the delegates when it
   * is the delegates entry (a congress without personnel files yet).
   */
  override async onInit(): Promise<void> {
    const done = this.startBusy();
    await this.fetchListMemberOther();
    await this.loadSelected();
    done();
  }

  /**
   * Fetches the entries and puts the delegates entry third, or last when there are fewer than two, so it
   * is there even when the request fails.
   */
  async fetchListMemberOther(): Promise<void> {
    const list = await withHandler(new MemberProvider(app).getListMemberOther(), fetchErrorHandler);
    runInAction(() => {
      const entries = list
        ? [...list]
        : this.listMemberOther.filter((entry) => entry !== this.delegatesEntry);
      entries.splice(Math.min(2, entries.length), 0, this.delegatesEntry);
      this.listMemberOther = entries;
    });
  }

  /** Fetches the selected entry's document when it has a PDF address; any other entry downloads nothing. */
  loadFile(): Promise<void> {
    const url = this.isDelegatesEntry ? undefined : this.listMemberOther[this.currentIndex]?.fileUrl;
    return this.document.load(url !== undefined && isPdfUrl(url) ? url : undefined);
  }

  /** Fetches the delegations, the all-delegations option first; a failure leaves them as they were. */
  async fetchListGroups(): Promise<void> {
    const isLatest = this.groupRequests.begin();
    const list = await withHandler(new MemberProvider(app).getListGroupMembers(), fetchErrorHandler);
    if (list && isLatest())
      runInAction(() => (this.listGroups = [new GroupModel(undefined, ALL_GROUPS_TEXT), ...list]));
  }

  /** Page 1 of the delegates of a delegation (all by default); the latest call wins. */
  fetchListMembers(groupId: number | undefined = this.groupId): Promise<void> {
    return this.loadFirstPage(groupId);
  }

  /** The next page of the delegates on screen. */
  onLoadMoreMembers(): Promise<void> {
    return this.loadNextPage();
  }

  /** An entry tap: what that entry shows. */
  async selectEntry(index: number): Promise<void> {
    this.currentIndex = index;
    const done = this.startBusy();
    await this.loadSelected();
    done();
  }

  /** The delegations and page 1 for the delegates entry, the document for any other. */
  private async loadSelected(): Promise<void> {
    if (this.isDelegatesEntry) {
      await this.fetchListGroups();
      await this.fetchListMembers(this.groupId);
    } else {
      await this.loadFile();
    }
  }

  /** A drop-down choice: page 1 of that delegation, with the current rows on screen until it arrives. */
  selectGroup(group: GroupModel): void {
    this.groupId = group.id;
    reportRejection(this.fetchListMembers(this.groupId), 'members: load the delegation');
  }

  /** "Làm mới": page 1 of the chosen delegation and the selected entry's document again. */
  async refresh(): Promise<void> {
    const done = this.startBusy();
    await this.fetchListMembers(this.groupId);
    await this.loadFile();
    done();
  }

  /** Sets the busy state; the function returned clears it, unless a later busy action has begun. */
  private startBusy(): () => void {
    const isLatest = this.busy.begin();
    this.setLoading(true);
    return () => {
      if (isLatest()) this.setLoading(false);
    };
  }
}
