import { useState, type CSSProperties, type ReactNode } from 'react';
import { KTheme } from '../utils/k-theme.ts';
import styles from './media-card.module.css';

interface Props {
  /** The picture's address; an empty area when missing or when it fails to load. */
  image: string | undefined;
  date: string;
  /** The title as given; a missing one shows "-". */
  title: string | undefined;
  /** Without a tap action the card is not a button. */
  onTap?: () => void;
  /** A card of the first row: its picture is what the screen paints largest, so it loads first. */
  eager?: boolean;
  /**
   * A narrow card (three across a phone): no longer square but as tall as a 16 : 9 picture, the date
   * and a title of up to three smaller lines need.
   */
  narrow?: boolean;
}

/** A card of the news, album and video grids (inside a `MediaGrid`): picture, date and a title of up to four lines. */
export function MediaCard({ image, date, title, onTap, eager = false, narrow = false }: Props) {
  const [failed, setFailed] = useState(false);
  const card = narrow ? `${styles.card} ${styles.narrow}` : styles.card;
  const body = (
    <>
      <div className={styles.picture}>
        {image !== undefined && image !== '' && !failed && (
          <img
            src={image}
            alt=""
            loading={eager ? 'eager' : 'lazy'}
            fetchPriority={eager ? 'high' : 'auto'}
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <span className={styles.date} style={KTheme.light()}>
        {date}
      </span>
      <span className={styles.title} style={KTheme.medium(narrow ? 14 : 16)}>
        {title ?? '-'}
      </span>
    </>
  );
  return (
    <li className={styles.cell}>
      {onTap ? (
        <button type="button" className={card} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={card}>{body}</div>
      )}
    </li>
  );
}

/** The grid of cards: square cells, 16 logical pixels between them and around them. */
export function MediaGrid({
  columns,
  label,
  children,
}: {
  columns: number;
  label: string;
  children: ReactNode;
}) {
  return (
    <ul className={styles.grid} aria-label={label} style={{ '--columns': columns } as CSSProperties}>
      {children}
    </ul>
  );
}
