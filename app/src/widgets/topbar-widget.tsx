import styles from './main-layout.module.css';

interface Props {
  selected: boolean;
  text: string;
  onTap: () => void;
}

/** A chip of the top strip of a selector screen (phones). */
export function TopbarWidget({ selected, text, onTap }: Props) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''} hit-area`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
