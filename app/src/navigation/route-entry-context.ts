import { createContext, useContext } from 'react';

/** How a page comes in: at once, or with the usual slide. */
export type Transition = 'none' | 'default';

/** One entry of the navigation stack: a named route, a page pushed directly, or a dialog. */
export interface StackEntry {
  id: number;
  /** The route name, or the page kind of a page pushed directly, or "dialog". */
  name: string;
  kind: 'route' | 'page' | 'dialog';
  args: unknown;
  transition: Transition;
  render: () => React.ReactNode;
}

/** The stack entry a page was built for. */
export const RouteEntryContext = createContext<StackEntry>({
  id: 0,
  name: '',
  kind: 'page',
  args: undefined,
  transition: 'none',
  render: () => null,
});

/** The arguments passed with the page's route. */
export function useRouteArgs<T>(): T {
  return useContext(RouteEntryContext).args as T;
}
