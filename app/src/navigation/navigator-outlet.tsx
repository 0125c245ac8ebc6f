import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { LoadingWidget } from '../widgets/loading-widget.tsx';
import { RouteEntryContext } from './route-entry-context.ts';
import { RouteErrorBoundary } from './route-error-boundary.tsx';
import styles from './navigator-outlet.module.css';
import { app } from '../app-context.ts';

/** Shows the navigation stack: every entry stays mounted; pages under the top one are hidden and inert. */
export const NavigatorOutlet = observer(function NavigatorOutlet() {
  const stack = app.navigator.stack;
  // The page on screen is the highest non-dialog entry; dialogs above it show over it.
  let shownPage = stack.length - 1;
  while (shownPage > 0 && stack[shownPage].kind === 'dialog') shownPage--;
  return (
    <>
      {stack.map((entry, index) => {
        const visible = index >= shownPage;
        const interactive = index === stack.length - 1;
        const base =
          entry.kind === 'dialog'
            ? styles.dialog
            : `${styles.page} ${entry.transition === 'default' ? styles.slide : ''}`;
        // Hidden by visibility rather than display, so scroll positions below survive.
        const className = visible ? base : `${base} ${styles.hidden}`;
        return (
          <div
            key={entry.id}
            className={className}
            aria-hidden={visible ? undefined : true}
            inert={!interactive}
            data-route={entry.name}
            aria-modal={entry.kind === 'dialog' ? true : undefined}
            role={entry.kind === 'dialog' ? 'dialog' : undefined}
            aria-label={entry.label}
          >
            <RouteEntryContext.Provider value={entry}>
              <RouteErrorBoundary>
                <Suspense fallback={<LoadingWidget />}>{entry.render()}</Suspense>
              </RouteErrorBoundary>
            </RouteEntryContext.Provider>
          </div>
        );
      })}
    </>
  );
});
