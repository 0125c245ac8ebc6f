import type { ReactNode } from 'react';
import { useMediaQuerySize } from '../utils/extension.ts';
import { loadingFramePictures } from './frame-pictures.ts';
import { logoFor } from './logo-picture.ts';
import styles from './home-scaffold.module.css';

/** The plain frame shown while the home screen loads: the tablet background, the logo and an empty menu bar. */
export function BaseScaffold({ children }: { children: ReactNode }) {
  const { background, bar } = loadingFramePictures(useMediaQuerySize());
  return (
    <div className={styles.frame} style={{ backgroundImage: `url(${background})` }}>
      <img className={styles.logo} src={logoFor(96)} alt="" width={96} />
      <div className={styles.body}>{children}</div>
      <div className={styles.bar} style={{ height: 80, backgroundImage: `url(${bar})` }} />
    </div>
  );
}
