import { useEffect, useRef, useState, type RefObject } from 'react';
import { config } from '../../config.ts';
import { errorText } from '../../utils/error-text.ts';
import {
  createYouTubePlayer,
  PlayerState,
  type PlayerVars,
  type YouTubePlayer,
} from './youtube-iframe-api.ts';

// Plays by itself with sound from the start, once, captions on in English; the controls are ours.
const PLAYER_VARS: Partial<PlayerVars> = {
  autoplay: 1,
  start: 0,
  loop: 0,
  controls: 0,
  cc_load_policy: 1,
  cc_lang_pref: 'en',
  playsinline: 1,
  rel: 0,
  fs: 0,
  disablekb: 1,
  iv_load_policy: 3,
};

/** Where the player stands. */
export type PlayerStatus =
  { kind: 'loading' } | { kind: 'ready'; player: YouTubePlayer } | { kind: 'failed'; reason: string };

const LOADING: PlayerStatus = { kind: 'loading' };

/** What the controls show. */
export interface Playback {
  state: number;
  time: number;
  duration: number;
}

function errorOfCode(code: number): string {
  if (code === 100) return 'Video không còn trên YouTube.';
  if (code === 101 || code === 150) return 'Chủ sở hữu không cho phát video này trong ứng dụng khác.';
  return `Không phát được video này (mã lỗi ${code}).`;
}

/** A YouTube player in the element for the id; `attempt` starts over after a failure. */
export function useYouTubePlayer(
  host: RefObject<HTMLDivElement | null>,
  videoId: string,
  attempt: number,
): { status: PlayerStatus; playback: Playback } {
  // A status belongs to one video and attempt; until the current one's comes, it is loading.
  const request = `${attempt} ${videoId}`;
  const [reported, setReported] = useState<{ request: string; status: PlayerStatus }>();
  const status = reported?.request === request ? reported.status : LOADING;
  const [playback, setPlayback] = useState<Playback>({ state: PlayerState.unstarted, time: 0, duration: 0 });
  const player = useRef<YouTubePlayer | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // The API replaces the element it is given; a child of ours keeps the host in React's hands.
    const slot = document.createElement('div');
    element.append(slot);
    let live = true;
    const setStatus = (next: PlayerStatus) => setReported({ request, status: next });
    createYouTubePlayer(
      slot,
      videoId,
      { ...PLAYER_VARS, origin: window.location.origin },
      {
        onStateChange: (state) => setPlayback((p) => ({ ...p, state })),
        onError: (code) => live && setStatus({ kind: 'failed', reason: errorOfCode(code) }),
      },
      config.requestTimeoutMs,
    ).then(
      (ready) => {
        if (!live) return ready.destroy();
        player.current = ready;
        ready.unMute();
        ready.playVideo();
        setStatus({ kind: 'ready', player: ready });
      },
      (error: unknown) => {
        console.warn('video player: no player', error);
        if (live) setStatus({ kind: 'failed', reason: errorText(error) });
      },
    );
    return () => {
      live = false;
      player.current?.destroy();
      player.current = null;
      element.replaceChildren();
    };
  }, [host, videoId, request]);

  // The position moves only while playing.
  useEffect(() => {
    if (status.kind !== 'ready' || playback.state !== PlayerState.playing) return;
    const p = status.player;
    const tick = () => setPlayback((b) => ({ ...b, time: p.getCurrentTime(), duration: p.getDuration() }));
    tick();
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [status, playback.state]);

  return { status, playback };
}
