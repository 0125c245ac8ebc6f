import { useState } from 'react';
import styles from './document-edit.module.css';

interface NoteTextDialogProps {
  onDone: (text: string) => void;
  onCancel: () => void;
}

/** Asks for the text of a sticky note being placed. */
export function NoteTextDialog({ onDone, onCancel }: NoteTextDialogProps) {
  const [text, setText] = useState('');
  const blank = text.trim() === '';
  return (
    <div className={styles.dialogBackdrop} onClick={onCancel}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-label="Ghi chú"
        onClick={(event) => event.stopPropagation()}
        onSubmit={(event) => {
          event.preventDefault();
          if (!blank) onDone(text.trim());
        }}
      >
        <div className={styles.dialogTitle}>Ghi chú</div>
        <textarea
          className={styles.dialogText}
          aria-label="Nội dung ghi chú"
          value={text}
          autoFocus
          rows={4}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onCancel();
          }}
        />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogButton} onClick={onCancel}>
            Hủy
          </button>
          <button type="submit" className={`${styles.dialogButton} ${styles.dialogPrimary}`} disabled={blank}>
            Thêm
          </button>
        </div>
      </form>
    </div>
  );
}
