/*
 * Drives PullToRefresh with hand-made touch and scroll events and checks the words its two strips
 * show. Tests mount a one-row list through setup, fire events at the scrolling element, and read
 * the result from the screen. Where the running state has to be seen, held supplies a promise that
 * stays pending until the test calls release.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh.tsx';

function touch(el: Element, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The component reads touches, which a plain Event lacks. Without a clientY the list is empty,
  // as on a real touchend once the last finger is up.
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  el.dispatchEvent(event);
}

/** A promise whose end the test decides. */
function held() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

function setup(onRefresh: () => Promise<void>, onLoadMore: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} onLoadMore={onLoadMore}>
      <div>row</div>
    </PullToRefresh>,
  );
  // The row's parent is the element that carries the component's listeners.
  return screen.getByText('row').parentElement!;
}

describe('PullToRefresh', () => {
  afterEach(cleanup);

  it('a pull far enough shows "Release ready", runs the refresh on release, then "Succeeded"', async () => {
    const refresh = held();
    const onRefresh = vi.fn(() => refresh.promise);
    const scroller = setup(
      onRefresh,
      vi.fn(async () => undefined),
    );
    act(() => {
      touch(scroller, 'touchstart', 100);
      touch(scroller, 'touchmove', 140);
    });
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
    // Travel counts by half: the earlier 40 pixels gave 20, under the trigger of 70, while these
    // 300 give 150.
    act(() => touch(scroller, 'touchmove', 400));
    expect(screen.getByText('Release ready')).toBeTruthy();
    act(() => touch(scroller, 'touchend'));
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => refresh.release());
    expect(screen.getByText('Succeeded')).toBeTruthy();
    expect(screen.getByText(/^Last updated at \d{1,2}:\d{2}$/)).toBeTruthy();
  });

  it('a short pull runs nothing', () => {
    const onRefresh = vi.fn(async () => undefined);
    const scroller = setup(
      onRefresh,
      vi.fn(async () => undefined),
    );
    act(() => {
      touch(scroller, 'touchstart', 100);
      // 60 pixels of travel count as 30, so the release only closes the strip.
      touch(scroller, 'touchmove', 160);
      touch(scroller, 'touchend');
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('Pull to refresh')).toBeNull();
  });

  it('reaching the end loads more once while a load runs, with "Loading..." in the footer', async () => {
    const more = held();
    const onLoadMore = vi.fn(() => more.promise);
    const scroller = setup(
      vi.fn(async () => undefined),
      onLoadMore,
    );
    // The test DOM does no layout, so the sizes are set by hand: 600 + 400 reaches the full height
    // of 1000.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: 600, writable: true },
    });
    // The second event comes while the first load is still pending and is dropped.
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => more.release());
    expect(screen.getByText('Succeeded')).toBeTruthy();
  });
});
