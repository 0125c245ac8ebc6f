import type { Page } from '@playwright/test';

// What YouTube's player script does, as far as the page uses it: this machine cannot reach the real one.
const FAKE_IFRAME_API = `
window.fakePlayer = { calls: [], options: null };
window.YT = { Player: function (element, options) {
  const self = this, log = window.fakePlayer;
  log.options = { videoId: options.videoId, playerVars: options.playerVars };
  const frame = document.createElement('div');
  element.replaceWith(frame);
  let state = -1, time = 0;
  const set = (s) => { state = s; options.events.onStateChange({ data: s, target: self }); };
  Object.assign(this, {
    playVideo: () => { log.calls.push('play'); set(1); },
    pauseVideo: () => { log.calls.push('pause'); set(2); },
    unMute: () => log.calls.push('unMute'),
    seekTo: (s) => { time = s; log.calls.push('seek ' + s); },
    getCurrentTime: () => time,
    getDuration: () => 120,
    getPlayerState: () => state,
    setPlaybackRate: (r) => log.calls.push('rate ' + r),
    getAvailablePlaybackRates: () => [1],
    destroy: () => log.calls.push('destroy'),
  });
  setTimeout(() => options.events.onReady({ target: self }), 0);
} };
window.onYouTubeIframeAPIReady();
`;

/** Serves the stand-in for YouTube's player script; its thumbnails cannot be reached. */
export async function fakeYouTube(page: Page): Promise<void> {
  await page.context().route(/ytimg\.com|img\.youtube\.com/, (route) => route.abort('internetdisconnected'));
  await page
    .context()
    .route('https://www.youtube.com/iframe_api', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
    );
}
