import { action, makeObservable, observableShallow, when } from 'mobx';
import type { ComponentType } from 'react';
import { createElement } from 'react';
import { snackBarQueue } from '../utils/snack-bar-queue.ts';
import type { ControllerRegistry } from './controller-registry.ts';
import type { StackEntry, Transition } from './route-entry-context.ts';
import type { LoadableScreen } from './screen-loader.ts';

export type { StackEntry, Transition };

/** A guard answers, for a route name, the route to open instead, or undefined to let it pass. */
export interface RouteGuard {
  redirect(route: string): string | undefined;
}

/** One line of the route table. */
export interface RouteDef {
  name: string;
  page: ComponentType;
  transition: Transition;
  guards: RouteGuard[];
  /** Runs when the route's entry is made, before its page is built (to register a controller for it). */
  bind?: (entryId: number) => void;
}

/** Something open over a stack entry's page (a dialog, a drop-down's menu) that back closes first. */
interface BackCloser {
  entryId: number;
  close: () => void;
}

/** The stack of screens: every entry stays mounted, only the top one shows. */
export class Navigator {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private nextId = 1;
  /** In the order they opened: the last one of the top entry is what back closes. */
  private closers: BackCloser[] = [];

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<Navigator, 'replaceTop' | 'push' | 'remove'>(this, {
      stack: observableShallow,
      toNamed: action,
      offAllNamed: action,
      to: action,
      off: action,
      offNamed: action,
      back: action,
      pushDialog: action,
      removeEntry: action,
      replaceTop: action,
      push: action,
      remove: action,
    });
  }

  /** Installs the route table. */
  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /**
   * Loads the code of the named routes' screens ahead, so a screen opened later on a weak network
   * needs no download. Names without a route, or of a screen already in the first download, are passed over.
   * One screen after another: each arrives and starts in a short task of its own, rather than all of them
   * sharing the line and then holding up the page in one long one. While the delegate is on another
   * screen than the one that asked, that screen has the line to itself: the loading waits until they are
   * back, and ends when the asking screen is gone (a sign-out). The asking screen is `owner`, the top by
   * default: a screen that asks once something of its own has loaded names itself, since another may be on top by then.
   */
  async preload(names: readonly string[], owner: StackEntry | undefined = this.top): Promise<void> {
    const ownerGone = () => owner !== undefined && !this.stack.includes(owner);
    for (const name of names) {
      await when(() => this.top === owner || ownerGone());
      if (ownerGone()) return;
      const page = this.routes.get(name)?.page;
      if (page && 'preload' in page) await (page as LoadableScreen).preload();
    }
  }

  /** The entry on top of the stack. */
  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Names of the stack's entries, bottom first. */
  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** Opens a named route on top; does nothing when that route is already on top. */
  toNamed(name: string, args?: unknown): void {
    if (this.top?.name === name) return;
    const route = this.resolve(name);
    if (this.top?.name === route.name) return;
    this.push(this.routeEntry(route, route.name === name ? args : undefined));
  }

  /**
   * Removes every entry, dialogs included, and opens the named route. The first screen of the run
   * shows at once, as an app's launch shows it: only later ones slide in by their route.
   */
  offAllNamed(name: string, args?: unknown): void {
    const route = this.resolve(name);
    const entry = this.routeEntry(route, route.name === name ? args : undefined);
    const old = this.stack;
    if (old.length === 0) entry.transition = 'none';
    this.stack = [entry];
    for (const e of old) this.registry.disposeEntry(e.id);
  }

  /** Replaces the top entry with a named route, through the guards (a page that takes another's place). */
  offNamed(name: string, args?: unknown): void {
    const route = this.resolve(name);
    this.replaceTop(this.routeEntry(route, route.name === name ? args : undefined));
  }

  /** Pushes a page built directly (no guard); does nothing when the top page is of the same kind. */
  to(kind: string, page: () => React.ReactNode, args?: unknown, transition: Transition = 'default'): void {
    if (this.top?.name === kind) return;
    this.push({ id: this.nextId++, name: kind, kind: 'page', args, transition, render: page });
  }

  /** Replaces the top entry with a page built directly, passing route arguments. */
  off(kind: string, page: () => React.ReactNode, args?: unknown, transition: Transition = 'default'): void {
    this.replaceTop({ id: this.nextId++, name: kind, kind: 'page', args, transition, render: page });
  }

  /**
   * Lets back close something open over the entry's page before it leaves the page: a dialog, a
   * drop-down's menu. Returns the undo, for when it closes by itself.
   */
  closeOnBack(entryId: number, close: () => void): () => void {
    const closer = { entryId, close };
    this.closers.push(closer);
    return () => {
      this.closers = this.closers.filter((c) => c !== closer);
    };
  }

  /** True when back has nothing left to close: one screen alone, with no dialog or snack bar over it. */
  get atRoot(): boolean {
    return this.stack.length === 1 && !snackBarQueue.isShowing && this.topCloser() === undefined;
  }

  /**
   * Closes, in this order, the first of: a showing snack bar; the last opened of the dialogs and menus
   * open over the top entry; the top page, if another lies below. A dialog entry that nothing may
   * close (the busy one) stays, and so does the page beneath it.
   */
  back(): void {
    if (snackBarQueue.isShowing) {
      snackBarQueue.close();
      return;
    }
    const closer = this.topCloser();
    if (closer) {
      closer.close();
      return;
    }
    const top = this.top;
    if (!top || top.kind === 'dialog' || this.stack.length < 2) return;
    this.remove(top.id);
  }

  private topCloser(): BackCloser | undefined {
    const top = this.top;
    return top && [...this.closers].reverse().find((c) => c.entryId === top.id);
  }

  /** Pushes a modal dialog (its box is a `ModalDialog`); returns its entry id for `removeEntry`. */
  pushDialog(render: () => React.ReactNode): number {
    const entry: StackEntry = {
      id: this.nextId++,
      name: 'dialog',
      kind: 'dialog',
      args: undefined,
      transition: 'none',
      render,
    };
    this.push(entry);
    return entry.id;
  }

  /** Removes one entry wherever it stands; false when it is no longer in the stack. */
  removeEntry(id: number): boolean {
    if (!this.has(id)) return false;
    this.remove(id);
    return true;
  }

  /** True while the entry is in the stack. */
  has(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  private resolve(name: string): RouteDef {
    let route = this.routeOf(name);
    for (let hops = 0; hops < 10; hops++) {
      const redirect = route.guards.map((g) => g.redirect(route.name)).find((r) => r !== undefined);
      if (redirect === undefined) return route;
      route = this.routeOf(redirect);
    }
    throw new Error(`Guards loop on ${name}`);
  }

  private routeOf(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  private routeEntry(route: RouteDef, args: unknown): StackEntry {
    const id = this.nextId++;
    route.bind?.(id);
    return {
      id,
      name: route.name,
      kind: 'route',
      args,
      transition: route.transition,
      render: () => createElement(route.page),
    };
  }

  private replaceTop(entry: StackEntry): void {
    const top = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    if (top) this.registry.disposeEntry(top.id);
  }

  private push(entry: StackEntry): void {
    this.stack = [...this.stack, entry];
  }

  private remove(id: number): void {
    this.stack = this.stack.filter((e) => e.id !== id);
    this.registry.disposeEntry(id);
  }
}
