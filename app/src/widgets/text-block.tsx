import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { KTheme } from '../utils/k-theme.ts';
import styles from './text-block.module.css';

/** A red icon beside a heading and its text, as the detail screens show each part of a record. */
export function TextBlock({
  icon: Icon,
  heading,
  text,
  textStyle,
}: {
  icon: LucideIcon;
  heading: string;
  text: string;
  textStyle: CSSProperties;
}) {
  return (
    <section className={styles.block}>
      <Icon size={32} color="var(--red)" aria-hidden="true" className={styles.icon} />
      <div className={styles.texts}>
        <h2 className={styles.heading} style={KTheme.semiBold(16)}>
          {heading}
        </h2>
        <p className={styles.text} style={textStyle}>
          {text}
        </p>
      </div>
    </section>
  );
}
