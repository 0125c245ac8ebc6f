import { useCallback, useEffect, useState } from 'react';
import { fetchFile, type FetchedFile } from '../../utils/fetch-file.ts';
import { errorText } from '../../utils/error-text.ts';
import type { DownloadProgress } from '../../utils/read-body.ts';

/** Where a download stands; a running one tells how far it has come once its first bytes are in. */
export type Download =
  | { state: 'loading'; progress?: DownloadProgress }
  | { state: 'done'; file: FetchedFile }
  | { state: 'failed'; reason: string };

const LOADING: Download = { state: 'loading' };

/** Downloads the address once it is shown, and again on `retry`; a late answer after leaving is dropped. */
export function useFetchedFile(url: string): [Download, () => void] {
  const [attempt, setAttempt] = useState(0);
  // An answer belongs to one address and attempt; until the current one's arrives, it is loading.
  const request = `${attempt} ${url}`;
  const [answer, setAnswer] = useState<{ request: string; download: Download }>();
  useEffect(() => {
    let live = true;
    const report = (progress: DownloadProgress) => {
      if (live) setAnswer({ request, download: { state: 'loading', progress } });
    };
    fetchFile(url, undefined, report).then(
      (file) => live && setAnswer({ request, download: { state: 'done', file } }),
      (error: unknown) => {
        console.warn('attachment: download failed', error);
        if (live) setAnswer({ request, download: { state: 'failed', reason: errorText(error) } });
      },
    );
    return () => {
      live = false;
    };
  }, [url, request]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [answer?.request === request ? answer.download : LOADING, retry];
}
