/*
 * Runs the real page, hook and API wrapper against a fake player placed on `window.YT`, so no
 * script is fetched. Before each test the fake is installed anew with an empty call list, and the
 * page is opened through the shared `app.navigator`. The expectations compare the order of
 * recorded calls, which shows how stack changes reach the player.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { app } from '../../app-context.ts';
import { RouteEntryContext } from '../../navigation/route-entry-context.ts';
import type { VideoPlayerArgs } from '../../routes/route-args.ts';
import { VideoPlayerPage } from './video-player-page.tsx';

/** A stand-in for YouTube's player script (the real one lives on YouTube's servers): it records the calls. */
function installFakePlayer(): string[] {
  const calls: string[] = [];
  class FakePlayer {
    private state = -1;
    constructor(
      _element: HTMLElement,
      private readonly options: {
        events: {
          onReady: (e: { target: FakePlayer }) => void;
          onStateChange: (e: { data: number }) => void;
        };
      },
    ) {
      // Readiness is reported on a later task, after the constructor has returned, so the page
      // passes through its loading state first.
      setTimeout(() => options.events.onReady({ target: this }), 0);
    }
    private set(state: number) {
      this.state = state;
      this.options.events.onStateChange({ data: state });
    }
    /**
     * The state event fires inside the call, so the hook's playback follows at once; 1 is playing
     * and 2 is paused.
     */
    playVideo = () => (calls.push('play'), this.set(1));
    pauseVideo = () => (calls.push('pause'), this.set(2));
    unMute = () => calls.push('unMute');
    destroy = () => calls.push('destroy');
    getCurrentTime = () => 0;
    getDuration = () => 60;
    getPlayerState = () => this.state;
  }
  (window as unknown as { YT: unknown }).YT = { Player: FakePlayer };
  return calls;
}

let calls: string[];
beforeEach(() => {
  calls = installFakePlayer();
});
afterEach(cleanup);

function openPlayer() {
  const args: VideoPlayerArgs = { title: 'Phóng sự', file: 'https://youtu.be/abcdefghijk' };
  app.navigator.to('video-player', () => null, args);
  const entry = app.navigator.top!;
  const view = render(
    <RouteEntryContext.Provider value={entry}>
      <VideoPlayerPage />
    </RouteEntryContext.Provider>,
  );
  return { entry, view };
}

it('plays by itself, pauses when a page covers it, and is destroyed when it leaves', async () => {
  const { entry, view } = openPlayer();
  // This label needs a ready player whose state counts as playing, so finding it means `unMute`
  // and `play` have run.
  await screen.findByRole('button', { name: 'Tạm dừng' });
  expect(calls).toEqual(['unMute', 'play']);

  // The new top entry turns `onTop` false; `act` flushes the effect that pauses before the calls
  // are compared.
  act(() => app.navigator.to('notification-detail', () => null));
  expect(calls).toEqual(['unMute', 'play', 'pause']);

  act(() => {
    app.navigator.removeEntry(app.navigator.top!.id);
    app.navigator.removeEntry(entry.id);
  });
  view.unmount();
  expect(calls.at(-1)).toBe('destroy');
});

it('says so for a file that is no YouTube video, and never asks for a player', () => {
  app.navigator.to('video-player', () => null, { title: 'Tệp', file: 'https://daihoi.vn/files/a/video.mp4' });
  render(
    <RouteEntryContext.Provider value={app.navigator.top!}>
      <VideoPlayerPage />
    </RouteEntryContext.Provider>,
  );
  // With no YouTube id the page shows the alert in place of `Player`, so the hook is not mounted.
  expect(screen.getByRole('alert').textContent).toContain('không phát được');
  expect(calls).toEqual([]);
});
