import { useContext, useEffect } from 'react';
import { app } from '../app-context.ts';
import type { AnyController, ControllerClass } from './controller-registry.ts';
import { RouteEntryContext } from './route-entry-context.ts';

/** Binds a controller of that class to the page's stack entry: created on first use, shared with a second copy of the screen. */
export function useController<T extends AnyController>(cls: ControllerClass<T>, create: () => T): T {
  const entry = useContext(RouteEntryContext);
  const controller = app.registry.put(cls, entry.id, create);
  useEffect(() => {
    // One frame later the page has been painted.
    const frame = requestAnimationFrame(() => app.registry.ready(cls, entry.id));
    return () => cancelAnimationFrame(frame);
  }, [cls, entry.id]);
  return controller;
}
