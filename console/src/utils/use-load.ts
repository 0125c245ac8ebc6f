import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportRejection } from './feedback.ts';

/** The state of data a page loads. */
export interface Loaded<T> {
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
  reload: () => Promise<void>;
}

interface Outcome<T> {
  /** The keys the last applied load was for; none before the first. */
  key?: string;
  data: T | undefined;
  error: string | undefined;
}

/** Loads data with `load` whenever a key (a plain value) changes; the latest load wins. */
export function useLoad<T>(load: () => Promise<T>, keys: readonly unknown[]): Loaded<T> {
  const key = JSON.stringify(keys);
  // The loader is a new closure on every render; the keys say when to load again.
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });
  const latest = useRef(0);
  const [outcome, setOutcome] = useState<Outcome<T>>({ data: undefined, error: undefined });
  const [reloads, setReloads] = useState(0);

  // Never rejects: a failure becomes the error text, the data shown before stays.
  const fetchFor = useCallback(async (forKey: string) => {
    const ticket = ++latest.current;
    try {
      const data = await loader.current();
      if (ticket === latest.current) setOutcome({ key: forKey, data, error: undefined });
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      if (ticket === latest.current) setOutcome((previous) => ({ key: forKey, data: previous.data, error }));
    }
  }, []);

  useEffect(() => {
    reportRejection(fetchFor(key));
  }, [fetchFor, key]);

  const reload = useCallback(async () => {
    setReloads((n) => n + 1);
    try {
      await fetchFor(key);
    } finally {
      setReloads((n) => n - 1);
    }
  }, [fetchFor, key]);

  return { data: outcome.data, error: outcome.error, loading: outcome.key !== key || reloads > 0, reload };
}
