import { LoadingWidget } from '../widgets/loading-widget.tsx';
import { ModalDialog } from '../widgets/modal-dialog.tsx';
import styles from './loading-dialog.module.css';
import { app } from '../app-context.ts';

function BusyOverlay() {
  return (
    // Nothing closes it but the end of the work: no Escape either.
    <ModalDialog className={styles.overlay} label="Đang tải ...">
      <LoadingWidget />
    </ModalDialog>
  );
}

/** The modal busy dialog of one form action: an entry of the navigation stack that no tap or back action closes. */
export class LoadingDialog {
  private entryId: number | undefined;

  /** True while the dialog is in the stack (a clear-and-open removes it with the rest). */
  get isShowing(): boolean {
    return this.entryId !== undefined && app.navigator.has(this.entryId);
  }

  /** Shows the dialog unless it is already showing. */
  show(): void {
    if (this.isShowing) return;
    this.entryId = app.navigator.pushDialog(() => <BusyOverlay />);
  }

  /** Closes the dialog when it is showing; does nothing otherwise. */
  dismiss(): void {
    if (this.entryId !== undefined) app.navigator.removeEntry(this.entryId);
    this.entryId = undefined;
  }
}

/** Runs one form action under a busy dialog, which closes whatever the outcome (unless a navigation took it first). */
export async function withBusyDialog<T>(work: () => Promise<T>): Promise<T> {
  const dialog = new LoadingDialog();
  dialog.show();
  try {
    return await work();
  } finally {
    dialog.dismiss();
  }
}
