import { KTheme } from '../utils/k-theme.ts';
import styles from './load-failure.module.css';

interface Props {
  /** What could not be loaded, as a sentence ("Không tải được văn bản."). */
  title: string;
  /** Why: the error text. */
  reason: string;
  onRetry: () => void;
}

/** Stands where content could not be loaded: what failed, why, and "Thử lại". */
export function LoadFailure({ title, reason, onRetry }: Props) {
  return (
    <div className={styles.failure} role="alert">
      <p style={KTheme.semiBold(16)}>{title}</p>
      <p style={KTheme.regular(14)}>{reason}</p>
      <button type="button" className={`${styles.retry} hit-area`} onClick={onRetry}>
        Thử lại
      </button>
    </div>
  );
}
