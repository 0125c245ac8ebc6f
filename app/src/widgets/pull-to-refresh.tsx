/*
 * Wraps a scrolling list and turns touch drags at its two ends into calls to the parent's async
 * callbacks. Native listeners on the scroller measure the drag and set a phase and a signed pull,
 * from which the strips above and below the list take their height and text. Releasing a long
 * enough drag calls run, as does scrolling to the end of the list. Both ways in share the busy
 * ref, so a refresh and a load never overlap.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { reportRejection } from '../utils/report-rejection.ts';
import styles from './pull-to-refresh.module.css';

/**
 * Compared with the halved finger travel, so a drag has to cover 140 px: 150 px gives 75 and arms,
 * 120 px gives 60 and does not.
 */
const TRIGGER = 70;

type Phase = 'idle' | 'drag' | 'armed' | 'running' | 'done';

const HEADER: Record<Exclude<Phase, 'idle'>, string> = {
  drag: 'Pull to refresh',
  armed: 'Release ready',
  running: 'Refreshing...',
  done: 'Succeeded',
};
const FOOTER: Record<Exclude<Phase, 'idle'>, string> = {
  drag: 'Pull to load',
  armed: 'Release ready',
  running: 'Loading...',
  done: 'Succeeded',
};

/**
 * Hours stay unpadded and minutes take two digits, as in 9:05.
 */
const clock = (d: Date): string => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

interface Props {
  children: ReactNode;
  /**
   * For a list whose rows take no focus: the scroller then is a named stop of its own, so the arrow keys
   * scroll it. Without it the rows are the stops.
   */
  label?: string;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
}

/** A scrolling list container: pull down to refresh, reach the end (or pull up there) to load more. */
export function PullToRefresh({ children, label, onRefresh, onLoadMore }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [head, setHead] = useState<Phase>('idle');
  const [foot, setFoot] = useState<Phase>('idle');
  // Signed: above zero it is the header's height, below zero the footer's.
  const [pull, setPull] = useState(0);
  const [updated, setUpdated] = useState(() => new Date());
  // A ref rather than state, because the listeners must see the change at once, before any new
  // render.
  const busy = useRef(false);

  // Called from the touch and scroll listeners, with the latest callbacks.
  const run = useEffectEvent(async (which: 'head' | 'foot') => {
    // Scroll events keep coming near the end of the list; those that arrive during a run are
    // dropped here.
    if (busy.current) return;
    busy.current = true;
    const set = which === 'head' ? setHead : setFoot;
    set('running');
    setPull(which === 'head' ? 48 : -48);
    try {
      await (which === 'head' ? onRefresh() : onLoadMore());
    } finally {
      setUpdated(new Date());
      set('done');
      busy.current = false;
      setTimeout(() => {
        set('idle');
        setPull(0);
      }, 600);
    }
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | undefined;
    let direction: 'down' | 'up' | undefined;
    let distance = 0;
    const atTop = () => el.scrollTop <= 0;
    // scrollTop can be fractional while the other two are rounded, so one pixel of slack lets the
    // end be reached.
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const onStart = (e: TouchEvent) => {
      if (busy.current) return;
      startY = e.touches[0].clientY;
      direction = undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (!direction) {
        // The direction is settled once per touch, after more than 4 px. A drag that starts
        // mid-list clears startY, which leaves the rest of that touch to normal scrolling.
        if (dy > 4 && atTop()) direction = 'down';
        else if (dy < -4 && atEnd()) direction = 'up';
        else if (Math.abs(dy) > 4) startY = undefined;
        if (!direction) return;
      }
      e.preventDefault();
      // Moving back past the starting point gives 0, so a downward pull never turns into an upward
      // one.
      distance = Math.max(0, (direction === 'down' ? dy : -dy) / 2);
      setPull(direction === 'down' ? distance : -distance);
      (direction === 'down' ? setHead : setFoot)(distance >= TRIGGER ? 'armed' : 'drag');
    };
    const onEnd = () => {
      if (startY === undefined || !direction) return;
      startY = undefined;
      const which = direction === 'down' ? 'head' : 'foot';
      direction = undefined;
      if (distance >= TRIGGER) {
        reportRejection(run(which), 'pull to refresh');
      } else {
        (which === 'head' ? setHead : setFoot)('idle');
        setPull(0);
      }
      distance = 0;
    };
    const onScroll = () => {
      // The scrollTop check keeps a list too short to scroll from loading by itself; pulling up
      // still works there.
      if (atEnd() && el.scrollTop > 0) reportRejection(run('foot'), 'load more');
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or preventDefault in onMove would be ignored and the list would scroll
    // along with the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  const indicator = (phase: Phase, texts: typeof HEADER) =>
    phase === 'idle' ? null : (
      <div className={styles.indicator} aria-live="polite">
        <span>{texts[phase]}</span>
        <span className={styles.time}>Last updated at {clock(updated)}</span>
      </div>
    );

  return (
    <div className={styles.box}>
      <div className={styles.header} style={{ height: Math.max(0, pull) }}>
        {indicator(head, HEADER)}
      </div>
      <div
        ref={scroller}
        className={styles.scroller}
        {...(label === undefined ? {} : { tabIndex: 0, role: 'region', 'aria-label': label })}
      >
        {children}
      </div>
      <div className={styles.footer} style={{ height: Math.max(0, -pull) || (foot === 'idle' ? 0 : 48) }}>
        {indicator(foot, FOOTER)}
      </div>
    </div>
  );
}
