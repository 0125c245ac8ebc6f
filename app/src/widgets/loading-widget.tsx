import type { DownloadProgress } from '../utils/read-body.ts';
import { formatDownloadProgress } from '../utils/convert.ts';
import { KTheme } from '../utils/k-theme.ts';
import styles from './loading-widget.module.css';

/** The busy view: a red fading-cube spinner and "Đang tải ...", or a big download's progress. */
export function LoadingWidget({ progress }: { progress?: DownloadProgress | null }) {
  const text = progress ? formatDownloadProgress(progress.received, progress.total) : null;
  return (
    <div className={styles.box} role="status">
      <div className={styles.grid} aria-hidden="true">
        {/* Negative delays start the cycle part-way, so the spinner shows from its first frame. */}
        {[0, 1, 3, 2].map((i) => (
          <span key={i} className={styles.cube} style={{ animationDelay: `${i * 300 - 1200}ms` }} />
        ))}
      </div>
      <span style={KTheme.regular(16)}>{text ?? 'Đang tải ...'}</span>
    </div>
  );
}
