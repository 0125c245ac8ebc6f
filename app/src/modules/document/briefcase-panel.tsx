/*
 * Draws the briefcase's state as a status line with the buttons that fit it, and around them the
 * progress, messages, storage in use and failed files. It keeps no state of its own: a button
 * calls the briefcase, whose observable fields change, and the observer draws again. The status
 * switch settles `line` and `actions` first, and the markup then only places them.
 */
import { observer } from 'mobx-react-lite';
import { Download } from 'lucide-react';
import { useEffect } from 'react';
import type { DocumentFolderModel } from '../../data/models/document-folder-model.ts';
import { formatFileSize } from '../../utils/convert.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { congressFiles, type Briefcase } from './briefcase.ts';
import styles from './briefcase-panel.module.css';

/** Whether the browser says the line is metered or the delegate asked to save data. */
function meteredLine(): boolean {
  // TypeScript's Navigator type may lack `connection`, and so may the browser, hence the cast to
  // an optional field.
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean; type?: string } })
    .connection;
  // Without that API both sides are undefined, so the answer is false and the note about metered
  // lines stays away.
  return connection?.saveData === true || connection?.type === 'cellular';
}

interface BriefcasePanelProps {
  briefcase: Briefcase;
  folders: readonly DocumentFolderModel[];
}

/** "Tải trước tất cả" above the documents: the congress's files for reading without the network. */
export const BriefcasePanel = observer(function BriefcasePanel({
  briefcase: b,
  folders,
}: BriefcasePanelProps) {
  // Mounting again costs nothing: restore() hands back the promise of its first call.
  useEffect(() => {
    reportRejection(b.restore(), 'briefcase: restore');
  }, [b]);
  // A click handler cannot await, so rejections are reported here. Failed downloads do not come
  // this way; they end up in `b.failed`.
  const run = (work: Promise<void>) => reportRejection(work, 'briefcase');
  const button = (label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      className={`${styles.button} ${primary ? styles.primary : ''} hit-area`}
      onClick={onClick}
    >
      {primary && <Download size={18} aria-hidden="true" />}
      {label}
    </button>
  );
  const files = `${b.doneCount} / ${b.entries.length} tệp`;
  // The total can grow during a run, since a file listed without a size counts only for what has
  // come in: 4 MB listed plus 1 MB received of an unsized file reads as 5 MB.
  const bytes = `${formatFileSize(b.receivedBytes)} / ${formatFileSize(b.totalBytes)}`;
  let line: string;
  const actions: React.ReactNode[] = [];
  // The cases cover every status without a default, which is what lets TypeScript accept `line` as
  // assigned below.
  switch (b.status) {
    // No buttons here, because pause() and cancel() do nothing while listing.
    case 'listing':
      line = 'Đang lấy danh sách tệp…';
      break;
    case 'running':
      line = `Đang tải trước ${files} · ${bytes}`;
      actions.push(
        button('Tạm dừng', () => b.pause()),
        button('Hủy', () => b.cancel()),
      );
      break;
    case 'paused':
      line = `Đã tạm dừng: ${files} · ${bytes}`;
      actions.push(
        button('Tiếp tục', () => run(b.resume()), true),
        button('Hủy', () => b.cancel()),
      );
      break;
    case 'idle':
    case 'finished':
    case 'cancelled':
    case 'full': {
      // The listing is passed as a function so that start() runs it under its own 'listing' status
      // and turns a failure into a message.
      const start = () => run(b.start(() => congressFiles(folders)));
      // With 12 entries and 1 failed this reads "11 / 12"; with none failed it promises offline
      // reading. 'idle' and 'full' share the last text, and for 'full' the reason comes from
      // `b.message`.
      line =
        b.status === 'finished' && b.failed.length === 0
          ? `Đã tải trước ${b.doneCount} tệp: đọc được cả khi không có mạng.`
          : b.status === 'finished'
            ? `Đã tải trước ${b.doneCount} / ${b.entries.length} tệp.`
            : b.status === 'cancelled'
              ? `Đã hủy: ${files} đã tải.`
              : 'Tải trước tài liệu, chương trình và sơ đồ chỗ ngồi để đọc cả khi không có mạng.';
      actions.push(button('Tải trước tất cả', start, true));
      // Copies remembered from earlier runs count too, so this can show before anything is
      // started.
      if (b.keptCount > 0) actions.push(button('Xóa bản tải trước', () => run(b.clear())));
    }
  }
  // 'listing' is left out because `entries` may still hold the previous run's files then.
  const progress = b.entries.length > 0 && (b.status === 'running' || b.status === 'paused');
  // The bar's width follows bytes while its aria values count files. Math.max(1, …) avoids 0 / 0
  // when no size is known yet, giving 0%.
  return (
    <section className={styles.panel} aria-label="Tải trước">
      <div className={styles.line} role="status">
        {line}
      </div>
      {progress && (
        <div
          className={styles.track}
          role="progressbar"
          aria-label="Tiến độ tải trước"
          aria-valuemin={0}
          aria-valuemax={b.entries.length}
          aria-valuenow={b.doneCount}
          aria-valuetext={`${files}, ${bytes}`}
        >
          <div
            className={styles.bar}
            style={{ width: `${(100 * b.receivedBytes) / Math.max(1, b.totalBytes)}%` }}
          />
        </div>
      )}
      {b.message && (
        <div className={styles.message} role="alert">
          {b.message}
        </div>
      )}
      {b.status === 'idle' && meteredLine() && (
        <div className={styles.note}>Bạn đang dùng mạng tính phí: nên tải trước khi có Wi-Fi.</div>
      )}
      {b.keptCount > 0 && !progress && (
        <div className={styles.note}>
          Bộ nhớ đang dùng: {formatFileSize(b.storedBytes)} ({b.keptCount} tệp)
        </div>
      )}
      {b.failed.length > 0 && (
        <ul className={styles.failures} aria-label="Tệp chưa tải được">
          {b.failed.map((entry) => (
            <li key={entry.url} className={styles.failure}>
              <span className={styles.failureName}>
                {entry.name}: {entry.error}
              </span>
              {button('Thử lại', () => run(b.retry(entry.url)))}
            </li>
          ))}
        </ul>
      )}
      <div className={styles.actions}>{actions}</div>
    </section>
  );
});
