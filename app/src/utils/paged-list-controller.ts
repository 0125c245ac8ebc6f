import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Controller } from '../navigation/controller-registry.ts';
import { fetchErrorHandler, withHandler } from './error-handlers.ts';

/**
 * A list that arrives page by page: `isLoading` during the screen's first load, the items in the server's
 * order, and `page`, the last page that actually arrived. A failed or empty-handed load leaves `page` where it
 * was, so a failed load-more asks for the same page again and a failed refresh cannot make load-more repeat pages.
 *
 * `Q` is what a list is asked for besides the page (a delegation, say). The latest first-page request wins:
 * an older answer that arrives late is dropped, and so is a load-more whose list was replaced meanwhile. A
 * load-more continues the rows on screen, with the query they were loaded with.
 */
export abstract class PagedListController<T, Q = void> implements Controller {
  isLoading = false;
  items: T[] = [];
  page = 1;

  /** The query of the rows on screen; none before a first page has arrived. */
  private shown: { query: Q } | null = null;
  private latestFirst = 0;
  private listVersion = 0;
  private nextInFlight: { version: number; task: Promise<void> } | null = null;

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
  protected abstract fetchPage(pageIndex: number, query: Q): Promise<T[] | undefined>;

  /** The screen's first load; a list asked for more than pages overrides it with its own. */
  async onInit(): Promise<void> {
    this.setLoading(true);
    // Without a query type, Q is void: undefined is its one value.
    await this.loadFirstPage(undefined as Q);
    this.setLoading(false);
  }

  /** Reloads from page 1, replacing the list (an empty page empties it), unless a later request came first. */
  async loadFirstPage(query: Q): Promise<void> {
    const request = ++this.latestFirst;
    const list = await withHandler(this.fetchPage(1, query), fetchErrorHandler);
    if (list && request === this.latestFirst) this.applyFirst(list, query);
  }

  /** Fetches the page after the last one that arrived and appends it; one at a time. */
  loadNextPage(): Promise<void> {
    const shown = this.shown;
    if (!shown) return Promise.resolve();
    if (this.nextInFlight?.version === this.listVersion) return this.nextInFlight.task;
    const version = this.listVersion;
    const first = this.latestFirst;
    const next = this.page + 1;
    const task = (async () => {
      const list = await withHandler(this.fetchPage(next, shown.query), fetchErrorHandler);
      // A newer first page, asked or arrived, owns the list now: these rows would belong to another one.
      if (list && version === this.listVersion && first === this.latestFirst) this.applyNext(list, next);
    })().finally(() => {
      if (this.nextInFlight?.task === task) this.nextInFlight = null;
    });
    this.nextInFlight = { version, task };
    return task;
  }

  /** @internal */
  applyFirst(list: T[], query: Q): void {
    this.items = list;
    this.page = 1;
    this.shown = { query };
    this.listVersion++;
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
