import styles from './main-layout.module.css';

interface Props {
  selected: boolean;
  text: string;
  onTap: () => void;
}

/** A row of the side column of a selector screen (tablets). */
export function SidebarWidget({ selected, text, onTap }: Props) {
  return (
    <button
      type="button"
      className={`${styles.sideItem} ${selected ? styles.selected : ''} hit-area`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
