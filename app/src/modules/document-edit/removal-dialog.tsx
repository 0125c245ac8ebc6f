/*
 * Shows how far a remove-all has come and lets the delegate stop it. The exported wrapper mounts
 * the inner dialog while the controller's `removal` is set and drops it once that turns null, so
 * each run gets a dialog with a delay of its own. The dialog closes nothing itself: it asks the
 * controller to cancel, and leaves when the controller ends the run.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { ModalDialog } from '../../widgets/modal-dialog.tsx';
import type { PdfEditController } from './pdf-edit-controller.ts';
import styles from './document-edit.module.css';

/** What remove-all leaves in the file, said before and after it runs. */
export const KEPT_MARKS_TEXT =
  'Chỉ xóa tô sáng, gạch chân, gạch ngang và ghi chú dán. Liên kết, các loại chú thích khác và chú thích do phần mềm khác ghi trực tiếp vào trang được giữ nguyên.';

/** A short document is read before the dialog would show: it comes only when the reading lasts. */
const SHOWS_AFTER_MS = 120;

/** Remove-all reading a long document's pages: how far it is, what stays, and "Hủy". */
export const RemovalDialog = observer(function RemovalDialog({ viewer }: { viewer: PdfEditController }) {
  return viewer.removal ? <LastingRemoval viewer={viewer} /> : null;
});

/**
 * Kept apart from its parent so that `shown` starts false on each run; held in the parent it would
 * stay true, and the next short run would flash the dialog.
 */
const LastingRemoval = observer(function LastingRemoval({ viewer }: { viewer: PdfEditController }) {
  const title = useId();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A run that ends within the 120 ms unmounts this first, and the cleanup drops the timer.
    const timer = setTimeout(() => setShown(true), SHOWS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const removal = viewer.removal;
  if (!removal || !shown) return null;
  // Only raises a flag: each reader finishes the page it is on before `removal` turns null, so the
  // dialog may stay a moment after "Hủy" or Escape.
  const cancel = () => viewer.cancelRemoval();
  return (
    <div className={styles.dialogBackdrop}>
      <ModalDialog labelledBy={title} onEscape={cancel}>
        <div className={styles.dialog}>
          <div id={title} className={styles.dialogTitle}>
            Đang xóa tất cả chú thích
          </div>
          <div
            role="progressbar"
            aria-label="Số trang đã đọc"
            aria-valuemin={0}
            aria-valuemax={removal.total}
            aria-valuenow={removal.read}
            aria-valuetext={`${removal.read} / ${removal.total} trang`}
            className={styles.progressTrack}
          >
            <div
              className={styles.progressBar}
              style={{ width: `${(100 * removal.read) / removal.total}%` }}
            />
          </div>
          <div>
            Đã đọc {removal.read.toLocaleString('vi-VN')} / {removal.total.toLocaleString('vi-VN')} trang
          </div>
          <div className={styles.dialogNote}>{KEPT_MARKS_TEXT}</div>
          <div className={styles.dialogActions}>
            <button type="button" className={`${styles.dialogButton} hit-area`} onClick={cancel}>
              Hủy
            </button>
          </div>
        </div>
      </ModalDialog>
    </div>
  );
});
