import { useCallback, useEffect, useState } from 'react';
import { fetchFile, type FetchedFile } from '../../utils/fetch-file.ts';
import { errorText } from '../../utils/error-text.ts';

/** Where a download stands. */
export type Download =
  { state: 'loading' } | { state: 'done'; file: FetchedFile } | { state: 'failed'; reason: string };

/** Downloads the address once it is shown, and again on `retry`; a late answer after leaving is dropped. */
export function useFetchedFile(url: string): [Download, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [download, setDownload] = useState<Download>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    setDownload({ state: 'loading' });
    fetchFile(url).then(
      (file) => live && setDownload({ state: 'done', file }),
      (error: unknown) => {
        console.warn('attachment: download failed', error);
        if (live) setDownload({ state: 'failed', reason: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [download, retry];
}
