import type { LucideIcon } from 'lucide-react';
import { EXHIBITION } from '../navigation/destinations.ts';
import { config } from '../config.ts';
import { openExternal } from '../platform/external-browser.ts';
import { KTheme } from '../utils/k-theme.ts';
import { useIsTablet } from '../utils/extension.ts';
import styles from './home-scaffold.module.css';
import { app } from '../app-context.ts';
import { reportRejection } from '../utils/report-rejection.ts';

interface Props {
  icon: LucideIcon;
  label: string;
  active: boolean;
  target: string;
}

/** Opens a menu target: the exhibition site outside the app, any other target by name. */
async function openMenuTarget(target: string): Promise<void> {
  // Awaited so that a failure to open the browser rejects this promise and reaches the log through
  // reportRejection. A throw from the navigator call ends there too, since the function is async.
  if (target === EXHIBITION) await openExternal(config.exhibitionUrl);
  else app.navigator.toNamed(target);
}

/** One entry of the bottom menu bar. */
export function BottomMenuWidget({ icon: Icon, label, active, target }: Props) {
  const tablet = useIsTablet();
  return (
    <button
      type="button"
      className={`${styles.entry} ${active ? styles.active : ''}`}
      // A phone's five share its width; a tablet's keep their width, beside the profile button.
      style={{ flex: tablet ? '0 0 96px' : '1 1 0', paddingInline: 4, paddingBottom: 4 }}
      aria-current={active ? 'page' : undefined}
      onClick={() => reportRejection(openMenuTarget(target), 'menu')}
    >
      <Icon size={tablet ? 40 : 32} color="var(--cream)" strokeWidth={1.5} aria-hidden="true" />
      <span style={KTheme.regular(tablet ? 12 : 10)}>{label}</span>
    </button>
  );
}
