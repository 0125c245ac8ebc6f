import type { ReactNode } from 'react';
import { useIsTablet } from '../utils/extension.ts';
import { KTheme } from '../utils/k-theme.ts';
import styles from './main-layout.module.css';

interface Props {
  title: string;
  /** The side column: shown on tablets only. */
  sidebar: ReactNode;
  /** The top strip: shown on phones only. */
  topbar?: ReactNode;
  /** An optional control at the right of the title bar. */
  action?: ReactNode;
  children: ReactNode;
}

/** A selector screen inside the home frame: side column (tablet) or top strip (phone), the red title bar and the content. */
export function MainLayout({ title, sidebar, topbar, action, children }: Props) {
  const tablet = useIsTablet();
  return (
    <div className={tablet ? styles.row : styles.column}>
      {tablet ? (
        <div className={styles.sidebar}>{sidebar}</div>
      ) : (
        topbar !== undefined && <div className={styles.topbar}>{topbar}</div>
      )}
      <div className={styles.content}>
        <div className={styles.titleBar}>
          <h1 style={KTheme.semiBold(16)} className={styles.title}>
            {title}
          </h1>
          {action}
        </div>
        <div className={styles.area}>{children}</div>
      </div>
    </div>
  );
}
