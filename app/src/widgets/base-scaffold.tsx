import type { ReactNode } from 'react';
import bgHomeTablet from '../assets/images/bg_home_tablet.webp';
import bgNavTablet from '../assets/images/bg_nav_tablet.webp';
import logo from '../assets/images/logo.webp';
import styles from './home-scaffold.module.css';

/** The plain frame shown while the home screen loads: the tablet background, the logo and an empty menu bar. */
export function BaseScaffold({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame} style={{ backgroundImage: `url(${bgHomeTablet})` }}>
      <img className={styles.logo} src={logo} alt="" width={96} />
      <div className={styles.body}>{children}</div>
      <div className={styles.bar} style={{ height: 80, backgroundImage: `url(${bgNavTablet})` }} />
    </div>
  );
}
