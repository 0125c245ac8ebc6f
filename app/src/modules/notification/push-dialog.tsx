import { useEffect, useRef } from 'react';
import type { PushNotification } from '../../platform/push-messaging.ts';
import { KTheme } from '../../utils/k-theme.ts';
import styles from './push-dialog.module.css';
import { app } from '../../app-context.ts';

function PushDialog({ text, onView, onClose }: { text: string; onView: () => void; onClose: () => void }) {
  const view = useRef<HTMLButtonElement>(null);
  useEffect(() => view.current?.focus(), []);
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        className={styles.box}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.key === 'Escape' && onClose()}
      >
        <h2 className={styles.title} style={KTheme.semiBold(20)}>
          Thông báo
        </h2>
        <p className={styles.text} style={KTheme.regular(16)}>
          {text}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.button} ref={view} onClick={onView}>
            Xem
          </button>
          <button type="button" className={styles.button} onClick={onClose}>
            Đóng
          </button>
        </div>
      </div>
    </div>
  );
}

let showing: number | undefined;

/**
 * Shows the foreground dialog of a push message, without a transition. One at a time: a newer
 * message replaces the dialog of an older one. A tap outside closes it as "Đóng" does.
 */
export function showPushDialog(notification: PushNotification, onView: () => void): void {
  if (showing !== undefined) app.navigator.removeEntry(showing);
  const close = () => {
    if (id !== undefined) app.navigator.removeEntry(id);
    if (showing === id) showing = undefined;
  };
  const id: number = app.navigator.pushDialog(
    () => (
      <PushDialog
        text={notification.title || '-'}
        onClose={close}
        onView={() => {
          close();
          onView();
        }}
      />
    ),
    'Thông báo',
  );
  showing = id;
}
