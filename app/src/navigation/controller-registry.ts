import { reportRejection } from '../utils/report-rejection.ts';

/** What a page-bound controller may implement. */
export interface Controller {
  /** Runs once, when the controller is created with its page. */
  onInit?(): void | Promise<void>;
  /** Runs once, after the creating page has first been painted. */
  onReady?(): void;
  /** Runs when the route that created the controller leaves the stack. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- controllers take any constructor arguments
export type ControllerClass<T> = abstract new (...args: any[]) => T;

// Controllers implement any of the hooks, or none.
export type AnyController = object;

interface Registration {
  controller: Controller;
  entryId: number;
  ready: boolean;
}

/** One controller per class, bound to the stack entry that created it. */
export class ControllerRegistry {
  private byClass = new Map<ControllerClass<AnyController>, Registration>();

  /** Returns the registered controller of that class, or creates one for the entry and runs its `onInit`. */
  put<T extends AnyController>(cls: ControllerClass<T>, entryId: number, create: () => T): T {
    const found = this.byClass.get(cls);
    if (found) return found.controller as T;
    const controller = create();
    this.byClass.set(cls, { controller, entryId, ready: false });
    reportRejection(Promise.resolve((controller as Controller).onInit?.()), `${cls.name}: first load`);
    return controller;
  }

  /** The registered controller of that class, if any (a page lower in the stack may own it). */
  find<T extends AnyController>(cls: ControllerClass<T>): T | undefined {
    return this.byClass.get(cls)?.controller as T | undefined;
  }

  /** Runs `onReady` once, and only for the entry that created the controller. */
  ready(cls: ControllerClass<AnyController>, entryId: number): void {
    const found = this.byClass.get(cls);
    if (!found || found.ready || found.entryId !== entryId) return;
    found.ready = true;
    found.controller.onReady?.();
  }

  /** Closes and forgets every controller that the entry created. */
  disposeEntry(entryId: number): void {
    for (const [cls, reg] of this.byClass) {
      if (reg.entryId !== entryId) continue;
      this.byClass.delete(cls);
      reg.controller.onClose?.();
    }
  }
}
