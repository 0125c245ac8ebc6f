import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { InfoCateModel, InfoModel } from '../../data/models/info-model.ts';
import { InfoProvider } from '../../data/providers/info-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';

/** The support information: every category from one answer, the selected one, and its items as shown. */
export class InformationController {
  isLoading = false;
  listCates: InfoCateModel[] = [];
  currentIndex = 0;
  listInfos: InfoModel[] = [];

  constructor() {
    makeAutoObservable(this, { listCates: observableRef, listInfos: observableRef });
  }

  async onInit(): Promise<void> {
    this.isLoading = true;
    await this.fetchListInfos();
    runInAction(() => {
      this.loadInfoByCate();
      this.isLoading = false;
    });
  }

  /** Fetches the categories; a failure is reported and leaves them as they were. */
  async fetchListInfos(): Promise<void> {
    const cates = await withHandler(new InfoProvider(app).getListInfos(), fetchErrorHandler);
    if (cates) runInAction(() => (this.listCates = cates));
  }

  /** Shows the items of the selected category, without asking the server. */
  loadInfoByCate(): void {
    const cate = this.listCates[this.currentIndex];
    if (!cate) return;
    this.listInfos = [...(cate.contents ?? [])];
  }

  /** A category tap. */
  selectCate(index: number): void {
    this.currentIndex = index;
    this.loadInfoByCate();
  }
}
