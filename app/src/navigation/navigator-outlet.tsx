import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState } from 'react';
import { LoadingWidget } from '../widgets/loading-widget.tsx';
import { RouteEntryContext, type StackEntry } from './route-entry-context.ts';
import { RouteErrorBoundary } from './route-error-boundary.tsx';
import styles from './navigator-outlet.module.css';
import { app } from '../app-context.ts';

/**
 * After a navigation, puts the focus on the heading of the screen now on top, so a screen reader
 * starts there and Tab goes on from there. A focus already inside that screen is left alone: the
 * delegate's own, or the one a closed dialog gave back. The heading may come later than the screen
 * (its code or its data still loading): it is waited for until the next navigation. The first screen
 * of a run is left alone: nothing came before it, and a focus set before any tap would show its ring.
 */
function useFocusOnNavigation(top: StackEntry | undefined, elements: Map<number, HTMLElement>): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const screen = top && top.kind !== 'dialog' ? elements.get(top.id) : undefined;
    if (!screen) return;
    const focusHeading = (): boolean => {
      const heading = screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
      if (!heading) return false;
      const active = document.activeElement;
      if (active === null || active === document.body || !screen.contains(active)) {
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      return true;
    };
    if (focusHeading()) return;
    const watch = new MutationObserver(() => {
      if (focusHeading()) watch.disconnect();
    });
    watch.observe(screen, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [top, elements]);
}

/** Shows the navigation stack: every entry stays mounted; pages under the top one are hidden and inert. */
export const NavigatorOutlet = observer(function NavigatorOutlet() {
  const stack = app.navigator.stack;
  const [elements] = useState(() => new Map<number, HTMLElement>());
  useFocusOnNavigation(stack[stack.length - 1], elements);
  // The page on screen is the highest non-dialog entry; dialogs above it show over it.
  let shownPage = stack.length - 1;
  while (shownPage > 0 && stack[shownPage].kind === 'dialog') shownPage--;
  return (
    <>
      {stack.map((entry, index) => {
        const visible = index >= shownPage;
        const interactive = index === stack.length - 1;
        const dialog = entry.kind === 'dialog';
        const base = dialog
          ? styles.dialog
          : `${styles.page} ${entry.transition === 'default' ? styles.slide : ''}`;
        // Hidden by visibility rather than display, so scroll positions below survive.
        const className = visible ? base : `${base} ${styles.hidden}`;
        // A page is the main content while it shows; a dialog is named by its own box.
        const Frame = dialog ? 'div' : 'main';
        return (
          <Frame
            key={entry.id}
            ref={(element: HTMLElement | null) => {
              if (element) elements.set(entry.id, element);
              else elements.delete(entry.id);
            }}
            className={className}
            aria-hidden={visible ? undefined : true}
            inert={!interactive}
            data-route={entry.name}
          >
            <RouteEntryContext.Provider value={entry}>
              <RouteErrorBoundary>
                <Suspense fallback={<LoadingWidget />}>{entry.render()}</Suspense>
              </RouteErrorBoundary>
            </RouteEntryContext.Provider>
          </Frame>
        );
      })}
    </>
  );
});
