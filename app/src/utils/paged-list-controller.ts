import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Controller } from '../navigation/controller-registry.ts';
import { fetchErrorHandler, showingFailure, withHandler } from './error-handlers.ts';

/**
 * A list that arrives page by page: `isLoading` during the screen's first load, the items in the server's
 * order, and `page`, the last page that actually arrived. A failed or empty-handed load leaves `page` where it
 * was, so a failed load-more asks for the same page again and a failed refresh cannot make load-more repeat pages.
 *
 * `Q` is what a list is asked for besides the page (a delegation, say). The latest first-page request wins:
 * an older answer that arrives late is dropped, and so is a load-more whose list was replaced meanwhile. A
 * load-more continues the rows on screen, with the query they were loaded with.
 *
 * `failure` is the error text of a first page that failed while no page has arrived yet: the screen
 * shows it with "Thử lại" instead of an empty list, which would claim there is nothing.
 */
export abstract class PagedListController<T, Q = void> implements Controller {
  isLoading = false;
  items: T[] = [];
  page = 1;
  failure: string | undefined = undefined;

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
      failure: observable,
      applyFirst: action,
      setFailure: action,
      applyNext: action,
      setLoading: action,
    });
  }

  /** Asks the provider (made fresh for the call) for one page; undefined when nothing came back. */
  protected abstract fetchPage(pageIndex: number, query: Q): Promise<T[] | undefined>;

  /** The screen's first load; a list asked for more than pages overrides it with its own. */
  async onInit(): Promise<void> {
    // Without a query type, Q is void: undefined is its one value.
    await this.reload(undefined as Q);
  }

  /** Page 1 under `isLoading`, as at the first load: "Thử lại" after a failure. */
  async reload(query: Q): Promise<void> {
    this.setLoading(true);
    await this.loadFirstPage(query);
    this.setLoading(false);
  }

  /** Reloads from page 1, replacing the list (an empty page empties it), unless a later request came first. */
  async loadFirstPage(query: Q): Promise<void> {
    const request = ++this.latestFirst;
    let failed: string | undefined;
    const list = await withHandler(
      this.fetchPage(1, query),
      showingFailure((text) => (failed = text)),
    );
    if (request !== this.latestFirst) return;
    if (list) this.applyFirst(list, query);
    else if (failed !== undefined && !this.shown) this.setFailure(failed);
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
    this.failure = undefined;
  }

  /** @internal */
  setFailure(text: string): void {
    this.failure = text;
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
