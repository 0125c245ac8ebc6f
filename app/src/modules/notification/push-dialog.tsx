import { useId } from 'react';
import type { PushNotification } from '../../platform/push-messaging.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { ModalDialog } from '../../widgets/modal-dialog.tsx';
import styles from './push-dialog.module.css';
import { app } from '../../app-context.ts';

function PushDialog({ text, onView, onClose }: { text: string; onView: () => void; onClose: () => void }) {
  const title = useId();
  return (
    // A tap on the backdrop itself, not on the box, closes the dialog.
    <div className={styles.backdrop} onClick={(event) => event.target === event.currentTarget && onClose()}>
      <ModalDialog className={styles.box} labelledBy={title} onEscape={onClose}>
        <h2 id={title} className={styles.title} style={KTheme.semiBold(20)}>
          Thông báo
        </h2>
        <p className={styles.text} style={KTheme.regular(16)}>
          {text}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} hit-area`} onClick={onView}>
            Xem
          </button>
          <button type="button" className={`${styles.button} hit-area`} onClick={onClose}>
            Đóng
          </button>
        </div>
      </ModalDialog>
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
  const id: number = app.navigator.pushDialog(() => (
    <PushDialog
      text={notification.title || '-'}
      onClose={close}
      onView={() => {
        close();
        onView();
      }}
    />
  ));
  showing = id;
}
