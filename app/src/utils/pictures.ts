/**
 * Resolves once the given pictures have arrived (or failed) and the page is idle, so that work
 * started then takes no bandwidth and no time from what the screen shows first.
 */
export async function afterPictures(urls: readonly string[]): Promise<void> {
  await Promise.all(
    urls.map((url) => {
      const picture = new Image();
      picture.src = url;
      return picture.decode().catch(() => undefined);
    }),
  );
  await new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Starts loading a picture ahead of the screen that shows it, before anything else of lower rank. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}
