/*
 * Holds the typed text in local state and reports the outcome through its two callbacks:
 * submitting the form passes the text on, while Escape, the cancel button or a click on the
 * backdrop itself cancels. It does not close itself; the parent has to stop rendering it.
 */
import { useId, useState } from 'react';
import { ModalDialog } from '../../widgets/modal-dialog.tsx';
import styles from './document-edit.module.css';

interface NoteTextDialogProps {
  /**
   * Receives trimmed text that is not empty: "  abc " arrives as "abc", and spaces alone are not
   * reported.
   */
  onDone: (text: string) => void;
  onCancel: () => void;
}

/** Asks for the text of a sticky note being placed. */
export function NoteTextDialog({ onDone, onCancel }: NoteTextDialogProps) {
  const [text, setText] = useState('');
  const blank = text.trim() === '';
  const title = useId();
  return (
    <div
      className={styles.dialogBackdrop}
      onClick={(event) => event.target === event.currentTarget && onCancel()}
    >
      <ModalDialog labelledBy={title} onEscape={onCancel}>
        <form
          className={styles.dialog}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the unsaved state.
            event.preventDefault();
            if (!blank) onDone(text.trim());
          }}
        >
          <div id={title} className={styles.dialogTitle}>
            Ghi chú
          </div>
          <textarea
            className={styles.dialogText}
            aria-label="Nội dung ghi chú"
            value={text}
            autoFocus
            rows={4}
            onChange={(event) => setText(event.target.value)}
          />
          <div className={styles.dialogActions}>
            <button type="button" className={`${styles.dialogButton} hit-area`} onClick={onCancel}>
              Hủy
            </button>
            <button
              type="submit"
              className={`${styles.dialogButton} ${styles.dialogPrimary} hit-area`}
              disabled={blank}
            >
              Thêm
            </button>
          </div>
        </form>
      </ModalDialog>
    </div>
  );
}
