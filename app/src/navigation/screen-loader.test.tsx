import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteErrorBoundary } from './route-error-boundary.tsx';
import { loadableScreen } from './screen-loader.ts';

const Page = () => <h1>Trang</h1>;

/** A screen load that the test ends, well or badly, when it chooses. */
function heldLoad() {
  const ends: ((ok: boolean) => void)[] = [];
  const load = () =>
    new Promise<{ Page: typeof Page }>((resolve, reject) =>
      ends.push((ok) => (ok ? resolve({ Page }) : reject(new Error('offline')))),
    );
  return { load, end: (ok: boolean) => ends.shift()!(ok), pending: () => ends.length };
}

const shown = (Screen: () => React.ReactNode) =>
  render(
    <RouteErrorBoundary>
      <Suspense fallback={<p>chờ</p>}>
        <Screen />
      </Suspense>
    </RouteErrorBoundary>,
  );

describe('loadableScreen', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('draws a screen whose code is in within the same render, never through a suspended wait', async () => {
    const Screen = loadableScreen(async () => ({ Page }), 'Page');
    await Screen.preload();
    shown(Screen);
    expect(screen.getByRole('heading', { name: 'Trang' })).toBeTruthy();
    expect(screen.queryByText('chờ')).toBeNull();
  });

  it('shows the busy view until the code is in; a failed load shows "Thử lại", which loads it again', async () => {
    // React reports the failure it hands to the boundary; the retry's look at the build finds no server.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { load, end, pending } = heldLoad();
    const Screen = loadableScreen(load, 'Page');
    shown(Screen);
    expect(screen.getByRole('status').textContent).toContain('Đang tải');
    await act(async () => end(false));
    expect(screen.getByText('Màn hình này chưa tải được.')).toBeTruthy();
    // Without an answer on whether the build changed, the retry loads the screen again.
    await act(async () => screen.getByRole('button', { name: 'Thử lại' }).click());
    await act(async () => {});
    expect(pending()).toBe(1);
    await act(async () => end(true));
    expect(screen.getByRole('heading', { name: 'Trang' })).toBeTruthy();
  });
});
