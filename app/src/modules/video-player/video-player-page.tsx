/*
 * Plays the route's video when its file yields a YouTube id, and shows a message otherwise.
 * `Player` owns the host element and the attempt number, from which the hook makes a player and
 * reports its status and playback. Once the player is ready, `Controls` calls it directly; the
 * play button and progress then follow the playback that comes back from the hook. Being covered
 * by another page pauses the video, and a retry after a failure raises the attempt to start a new
 * player.
 */
import { observer } from 'mobx-react-lite';
import { Maximize, Minimize, Pause, Play } from 'lucide-react';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { RouteEntryContext, useRouteArgs } from '../../navigation/route-entry-context.ts';
import { youtubeId, youtubeThumbnail } from '../../utils/youtube.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { LoadFailure } from '../../widgets/load-failure.tsx';
import { SelectMenu } from '../../widgets/select-menu.tsx';
import { useYouTubePlayer, type Playback } from './use-youtube-player.ts';
import { PlayerState, type YouTubePlayer } from './youtube-iframe-api.ts';
import styles from './video-player-page.module.css';
import { app } from '../../app-context.ts';
import type { VideoPlayerArgs } from '../../routes/route-args.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

const HIDE_AFTER_MS = 3000;
const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/**
 * Negative values count as 0 and fractions are dropped. Hours appear only from 3600 seconds on:
 * 125 gives 02:05, while 3725 gives 1:02:05.
 */
const clock = (seconds: number): string => {
  const s = Math.max(0, Math.floor(seconds));
  const mm = String(Math.floor(s / 60) % 60).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return s >= 3600 ? `${Math.floor(s / 3600)}:${mm}:${ss}` : `${mm}:${ss}`;
};

/**
 * Buffering counts as playing, so a stall in the middle keeps the pause button and does not bring
 * the thumbnail back.
 */
const isPlaying = (state: number) => state === PlayerState.playing || state === PlayerState.buffering;

/** Our controls over the player: they hide 3 s after the last touch while playing, leaving a thin progress line. */
function Controls({
  player,
  playback,
  box,
}: {
  player: YouTubePlayer;
  playback: Playback;
  box: HTMLElement | null;
}) {
  const [shown, setShown] = useState(true);
  // A counter rather than a flag: each touch changes its value, which restarts the hide timer even
  // when the controls are already shown.
  const [touched, setTouched] = useState(0);
  // The playback carries no rate, so the chosen one is remembered here. It begins at 1 again when
  // the controls are mounted for a new player after a failure.
  const [speed, setSpeed] = useState(1);
  // The slider's position during a drag or key press, undefined otherwise. While set it takes the
  // place of the playback time, so the hook's ticks every 250 ms don't pull the handle back.
  const [seekTo, setSeekTo] = useState<number>();
  const [fullscreen, setFullscreen] = useState(false);
  const playing = isPlaying(playback.state);
  useEffect(() => {
    // No timer runs while the video is paused or ended, so controls that are on screen then stay
    // there.
    if (!shown || !playing) return;
    const timer = setTimeout(() => setShown(false), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown, playing, touched]);
  useEffect(() => {
    // Read from the document, because full screen can also end without our button, as with the
    // Escape key.
    const onChange = () => setFullscreen(document.fullscreenElement === box);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [box]);
  const touch = () => {
    setShown(true);
    setTouched((n) => n + 1);
  };
  // `??` and not `||`, since 0 is a real target: dragging to the very start must not fall back to
  // the playback time.
  const time = seekTo ?? playback.time;
  const duration = playback.duration;
  // The duration is 0 until the hook's first reading, hence the guard against dividing by it. The
  // result stays at 1 or below: 30 of 120 seconds gives 0.25, drawn as 25%.
  const played = duration > 0 ? Math.min(1, time / duration) : 0;
  // Sets no state of its own; the icon changes when the player's state event arrives through
  // `playback`.
  const togglePlay = () => (playing ? player.pauseVideo() : player.playVideo());

  return (
    <div className={styles.overlay} onPointerDown={touch} onPointerMove={touch}>
      {!shown && (
        <>
          {/* A tap on the picture brings the controls back. */}
          <button type="button" className={styles.tapArea} aria-label="Hiện nút điều khiển" onClick={touch} />
          <div className={styles.progressLine} aria-hidden="true">
            <div className={styles.progressPlayed} style={{ width: `${played * 100}%` }} />
            <div className={styles.progressHandle} style={{ left: `${played * 100}%` }} />
          </div>
        </>
      )}
      {shown && (
        <>
          <button
            type="button"
            className={styles.bigPlay}
            aria-label={playing ? 'Tạm dừng' : 'Phát'}
            onClick={togglePlay}
          >
            {playing ? <Pause size={40} aria-hidden="true" /> : <Play size={40} aria-hidden="true" />}
          </button>
          <div className={styles.bar}>
            <span className={styles.time}>{clock(time)}</span>
            <input
              type="range"
              className={styles.seek}
              style={{ '--played': played } as CSSProperties}
              aria-label="Vị trí phát"
              min={0}
              max={duration || 0}
              step={1}
              value={Math.min(time, duration)}
              onChange={(event) => setSeekTo(Number(event.currentTarget.value))}
              onPointerUp={() => {
                // The player is asked to seek only on release, so a long drag makes one seek
                // instead of one for every step.
                if (seekTo !== undefined) player.seekTo(seekTo, true);
                setSeekTo(undefined);
              }}
              onKeyUp={() => {
                // Arrow keys move the slider without a pointer release, so the key's release sends
                // the seek. A key that changed nothing, such as Tab, leaves `seekTo` undefined and
                // sends none.
                if (seekTo !== undefined) player.seekTo(seekTo, true);
                setSeekTo(undefined);
              }}
            />
            <span className={styles.time}>-{clock(duration - time)}</span>
            <SelectMenu
              className={styles.speed}
              label="Tốc độ phát"
              options={SPEEDS}
              selected={speed}
              optionText={(s) => (s === 1 ? 'Bình thường' : `${s}x`)}
              onChange={(rate) => {
                setSpeed(rate);
                player.setPlaybackRate(rate);
              }}
            />
            <button
              type="button"
              className={`${styles.barButton} hit-area`}
              aria-label={fullscreen ? 'Thoát toàn màn hình' : 'Toàn màn hình'}
              onClick={() =>
                reportRejection(
                  fullscreen ? document.exitFullscreen() : box?.requestFullscreen(),
                  'video player: full screen',
                )
              }
            >
              {fullscreen ? (
                <Minimize size={20} aria-hidden="true" />
              ) : (
                <Maximize size={20} aria-hidden="true" />
              )}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The player of a video card: YouTube videos only; anything else says it cannot be played. */
export const VideoPlayerPage = observer(function VideoPlayerPage() {
  const { title, file } = useRouteArgs<VideoPlayerArgs>();
  // The stack entry this page was opened for; comparing its id with the top entry's tells whether
  // another page lies over it.
  const entry = useContext(RouteEntryContext);
  const id = youtubeId(file);
  return (
    <div className={styles.page}>
      <AppBar title={title} />
      <div className={styles.body}>
        {id === undefined ? (
          <p className={styles.message} role="alert">
            Video này không phải video YouTube nên không phát được trong ứng dụng.
          </p>
        ) : (
          <Player id={id} onTop={app.navigator.top?.id === entry.id} />
        )}
      </div>
    </div>
  );
});

/**
 * Keeps the hook in a component of its own, so it runs only when there is an id to play.
 */
function Player({ id, onTop }: { id: string; onTop: boolean }) {
  // The controls take the box for full screen: an element in state, so they get it once it is there.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const [attempt, setAttempt] = useState(0);
  const { status, playback } = useYouTubePlayer(host, id, attempt);
  const player = status.kind === 'ready' ? status.player : null;
  // A page laid over this one (or leaving the stack, which destroys the player) stops the sound.
  useEffect(() => {
    // `player` is a dependency because the hook starts playback as soon as the player is ready: if
    // the page was covered during loading, this runs again then and pauses it. Returning to the
    // top does not resume; the delegate presses play.
    if (!onTop) player?.pauseVideo();
  }, [onTop, player]);
  // The host is not rendered here. On a retry the raised attempt makes the hook report loading in
  // the same render, so the host is back in the document before the hook's effect looks for it.
  if (status.kind === 'failed')
    return (
      <LoadFailure
        title="Không phát được video."
        reason={status.reason}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  // The host is rendered during loading too, as the hook needs it to build the player in. The
  // thumbnail goes once the state is playing or buffering, and returns on pause or at the end.
  return (
    <div ref={setBox} className={styles.player}>
      <div ref={host} className={styles.host} />
      {!isPlaying(playback.state) && (
        <img
          className={styles.thumbnail}
          src={youtubeThumbnail(id)}
          alt=""
          onError={(e) => (e.currentTarget.hidden = true)}
        />
      )}
      {player ? (
        <Controls player={player} playback={playback} box={box} />
      ) : (
        <div className={styles.spinner} role="status" aria-label="Đang tải trình phát" />
      )}
    </div>
  );
}
