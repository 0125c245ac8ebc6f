// A small typed wrapper over the YouTube IFrame player API: the script is loaded once, on first use.

/** The player's states, as the API numbers them. */
export const PlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

/** The calls of a player that the app makes. */
export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  setPlaybackRate(rate: number): void;
  getAvailablePlaybackRates(): number[];
  unMute(): void;
  destroy(): void;
}

/** The player's settings in the API's own names (only those the app sets). */
export interface PlayerVars {
  autoplay: 0 | 1;
  controls: 0 | 1;
  start: number;
  loop: 0 | 1;
  cc_load_policy: 0 | 1;
  cc_lang_pref: string;
  playsinline: 0 | 1;
  rel: 0 | 1;
  fs: 0 | 1;
  disablekb: 0 | 1;
  iv_load_policy: 1 | 3;
  origin: string;
}

interface PlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Partial<PlayerVars>;
  events: {
    onReady?: (event: { target: YouTubePlayer }) => void;
    onStateChange?: (event: { data: number; target: YouTubePlayer }) => void;
    onError?: (event: { data: number; target: YouTubePlayer }) => void;
  };
}

interface YouTubeApi {
  Player: new (element: HTMLElement, options: PlayerOptions) => YouTubePlayer;
}

declare global {
  interface Window {
    YT?: YouTubeApi;
    onYouTubeIframeAPIReady?: () => void;
  }
}

const SCRIPT = 'https://www.youtube.com/iframe_api';
let loading: Promise<YouTubeApi> | null = null;

/** The API, loading its script the first time; a failed or overdue load is tried afresh next time. */
export function loadYouTubeApi(timeoutMs: number): Promise<YouTubeApi> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  loading ??= new Promise<YouTubeApi>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      loading = null;
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('Hết thời gian chờ trình phát YouTube.'), timeoutMs);
    window.onYouTubeIframeAPIReady = () => {
      clearTimeout(timer);
      if (window.YT) resolve(window.YT);
      else fail('Trình phát YouTube không khởi động được.');
    };
    script.src = SCRIPT;
    script.async = true;
    script.onerror = () => fail('Không tải được trình phát YouTube.');
    document.head.append(script);
  });
  return loading;
}

/** Makes a player in place of the element; resolves once it is ready to take calls. */
export async function createYouTubePlayer(
  element: HTMLElement,
  videoId: string,
  playerVars: Partial<PlayerVars>,
  events: { onStateChange: (state: number) => void; onError: (code: number) => void },
  timeoutMs: number,
): Promise<YouTubePlayer> {
  const api = await loadYouTubeApi(timeoutMs);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      player.destroy();
      reject(new Error('Hết thời gian chờ trình phát YouTube.'));
    }, timeoutMs);
    const player = new api.Player(element, {
      videoId,
      width: '100%',
      height: '100%',
      playerVars,
      events: {
        onReady: ({ target }) => {
          clearTimeout(timer);
          resolve(target);
        },
        onStateChange: ({ data }) => events.onStateChange(data),
        onError: ({ data }) => events.onError(data),
      },
    });
  });
}
