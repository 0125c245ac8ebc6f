/*
 * Draws the current message of the shared queue and turns a long enough sideways drag into a call
 * to close it. Order and timing belong to the queue; only the drag's start and offset live here.
 * As an observer, the component redraws when the queue changes its current message or starts its
 * slide out.
 */
import { CircleCheck, Info, OctagonX, TriangleExclamationPoint, type LucideIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import { MessageType, snackBarQueue } from './snack-bar-queue.ts';
import styles from './snack-bar-host.module.css';

const LOOK: Record<MessageType, { colour: string; icon: LucideIcon }> = {
  [MessageType.error]: { colour: '#E2502E', icon: OctagonX },
  [MessageType.warning]: { colour: '#FFB300', icon: TriangleExclamationPoint },
  [MessageType.success]: { colour: '#4CAB32', icon: CircleCheck },
  // Not one of the fixed colours: dark enough for white text (5.7 : 1).
  [MessageType.info]: { colour: '#1C6BB0', icon: Info },
};

/** How far a sideways drag must go to take the message away. */
const SWIPE = 60;

/** Shows the snack bar at the head of the queue; a sideways swipe closes it. */
export const SnackBarHost = observer(function SnackBarHost() {
  const item = snackBarQueue.current;
  // Undefined means no drag is under way, so a mouse passing over the bar does not move it.
  const startX = useRef<number | undefined>(undefined);
  const [dragX, setDragX] = useState(0);
  // Stays below the hooks, which React needs in the same order on every render.
  if (!item) return null;
  const { colour, icon: Icon } = LOOK[item.kind];
  const end = (e: PointerEvent) => {
    // Either direction counts, and the distance must exceed 60: from 200 to 260 the bar springs
    // back, to 261 it closes.
    if (startX.current !== undefined && Math.abs(e.clientX - startX.current) > SWIPE) snackBarQueue.close();
    startX.current = undefined;
    setDragX(0);
  };
  return (
    <div
      key={item.id}
      className={`${styles.bar} ${snackBarQueue.leaving ? styles.leaving : ''}`}
      style={{ background: colour, transform: dragX ? `translateX(${dragX}px)` : undefined }}
      role={item.kind === MessageType.error ? 'alert' : 'status'}
      data-kind={item.kind}
      onPointerDown={(e) => {
        startX.current = e.clientX;
        // Keeps the move and up events coming here when the pointer leaves the bar.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (startX.current !== undefined) setDragX(e.clientX - startX.current);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <Icon className={styles.icon} size={24} color="#fff" aria-hidden="true" />
      <span className={styles.text}>{item.text}</span>
    </div>
  );
});
