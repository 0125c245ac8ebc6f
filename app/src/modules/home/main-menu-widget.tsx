/*
 * Draws one menu tile as a real button, 144 wide on a tablet and 112 otherwise. The icon is hidden
 * from screen readers, as the label already names the button.
 */
import type { LucideIcon } from 'lucide-react';
import { useIsTablet } from '../../utils/extension.ts';
import { KTheme } from '../../utils/k-theme.ts';
import styles from './home-page.module.css';

interface Props {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
}

/** A red tile of the home menu. */
export function MainMenuWidget({ icon: Icon, label, onTap }: Props) {
  const tablet = useIsTablet();
  return (
    <button type="button" className={styles.tile} style={{ width: tablet ? 144 : 112 }} onClick={onTap}>
      <Icon size={48} color="var(--cream)" strokeWidth={1.5} aria-hidden="true" />
      <span style={KTheme.medium(tablet ? 16 : 14)}>{label}</span>
    </button>
  );
}
