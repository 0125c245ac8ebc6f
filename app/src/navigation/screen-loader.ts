import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingWidget } from '../widgets/loading-widget.tsx';

/** A screen whose code loads with its first visit, and can be loaded ahead or loaded again after a failure. */
export type LoadableScreen = (() => ReactNode) & {
  /** Loads the screen's code; settles when it is in or has failed. A failure is forgotten, so the next visit tries again. */
  preload(): Promise<void>;
};

// The screens whose code failed to load: "Thử lại" clears them, so their next render asks again.
const failedScreens = new Set<() => void>();

/** Forgets every failed screen load, so their next render imports them again. */
export function retryFailedScreens(): void {
  for (const reset of failedScreens) reset();
  failedScreens.clear();
}

/**
 * Unlike React's lazy, which keeps a failed import for good, a failed load here stays failed only
 * until it is retried. Nor does the screen suspend: a suspended screen is revealed only on React's
 * next batch of fallbacks, about 300 ms later, although its code came long before. A loaded screen
 * draws at once; one still loading shows the busy view until its code is in, and a failure goes to
 * the route's error boundary.
 */
export function loadableScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LoadableScreen {
  let loading: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const reset = () => {
    loading = undefined;
  };
  const start = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        failedScreens.add(reset);
        throw error;
      },
    ));
  const Screen = () => {
    const [, setArrived] = useState<ComponentType>();
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        (component) => live && setArrived(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded) : createElement(LoadingWidget);
  };
  const preload = () =>
    start().then(
      () => undefined,
      () => {
        failedScreens.delete(reset);
        reset();
      },
    );
  return Object.assign(Screen, { preload });
}

/** The address of the running build's entry script. */
const entryScript = (doc: Document): string | null | undefined =>
  doc.querySelector('script[type="module"][src]')?.getAttribute('src');

/**
 * Whether the server now holds another build than the one running: its page names another entry
 * script. Without an answer (no network), the build counts as unchanged.
 */
export async function buildChanged(): Promise<boolean> {
  try {
    const res = await fetch(new URL('index.html', document.baseURI), { cache: 'no-store' });
    if (!res.ok) return false;
    const served = new DOMParser().parseFromString(await res.text(), 'text/html');
    const servedEntry = entryScript(served);
    return servedEntry != null && servedEntry !== entryScript(document);
  } catch {
    return false;
  }
}
