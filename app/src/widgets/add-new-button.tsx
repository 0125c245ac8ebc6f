import { Plus } from 'lucide-react';
import { KTheme } from '../utils/k-theme.ts';
import styles from './add-new-button.module.css';

/**
 * The "Thêm mới" button of the notes and the feedback screens: at the right end of the top strip
 * on phones, at the top of the side column (its whole width) on tablets.
 */
export function AddNewButton({ onTap, inSidebar }: { onTap: () => void; inSidebar: boolean }) {
  return (
    <div className={inSidebar ? styles.sidebar : styles.strip}>
      <button type="button" className={`${styles.button} hit-area`} onClick={onTap}>
        <Plus size={20} aria-hidden="true" />
        <span style={KTheme.semiBold(14)}>Thêm mới</span>
      </button>
    </div>
  );
}
