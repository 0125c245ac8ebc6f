import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Controller } from '../navigation/controller-registry.ts';
import { fetchErrorHandler, withHandler } from './error-handlers.ts';

/**
 * A list that arrives page by page: `isLoading` during the screen's first load, the items in the server's
 * order, and `page`, the last page that actually arrived. A failed or empty-handed load leaves `page` where it
 * was, so a failed load-more asks for the same page again and a failed refresh cannot make load-more repeat pages.
 */
export abstract class PagedListController<T> implements Controller {
  isLoading = false;
  items: T[] = [];
  page = 1;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      items: observableShallow,
      page: observable,
      applyFirst: action,
      applyNext: action,
      setLoading: action,
    });
  }

  /** Asks the provider (made fresh for the call) for one page; undefined when nothing came back. */
  protected abstract fetchPage(pageIndex: number): Promise<T[] | undefined>;

  /** The screen's first load. */
  async onInit(): Promise<void> {
    this.setLoading(true);
    await this.loadFirstPage();
    this.setLoading(false);
  }

  /** Reloads from page 1, replacing the list (an empty page empties it). */
  async loadFirstPage(): Promise<void> {
    const list = await withHandler(this.fetchPage(1), fetchErrorHandler);
    if (list) this.applyFirst(list);
  }

  /** Fetches the page after the last one that arrived and appends it. */
  async loadNextPage(): Promise<void> {
    const next = this.page + 1;
    const list = await withHandler(this.fetchPage(next), fetchErrorHandler);
    if (list) this.applyNext(list, next);
  }

  /** @internal */
  applyFirst(list: T[]): void {
    this.items = list;
    this.page = 1;
  }

  /** @internal */
  applyNext(list: T[], pageIndex: number): void {
    this.items = [...this.items, ...list];
    this.page = pageIndex;
  }

  /** @internal */
  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
