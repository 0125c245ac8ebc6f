/*
 * Draws ten fixed placeholder rows, each a square beside three bars, in a status region marked
 * busy so that assistive technology hears of the loading without any visible text.
 */
import styles from './loading-list.module.css';

/** The placeholder list shown while a list's first load runs. */
export function LoadingList() {
  return (
    <div className={styles.list} role="status" aria-busy="true" aria-label="Đang tải ...">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className={styles.row}>
          <div className={styles.square} />
          <div className={styles.bars}>
            <div className={styles.bar} />
            <div className={styles.bar} />
            <div className={`${styles.bar} ${styles.short}`} />
          </div>
        </div>
      ))}
    </div>
  );
}
