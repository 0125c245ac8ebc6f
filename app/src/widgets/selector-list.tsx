import styles from './main-layout.module.css';
import { SidebarWidget } from './sidebar-widget.tsx';
import { TopbarWidget } from './topbar-widget.tsx';

interface Props {
  texts: string[];
  selected: number;
  /** Chips of the phone strip rather than rows of the side column. */
  chips: boolean;
  onSelect: (index: number) => void;
}

/** The entries of a selector screen: side-column rows on tablets, strip chips on phones, 8 pixels apart. */
export function SelectorList({ texts, selected, chips, onSelect }: Props) {
  const Item = chips ? TopbarWidget : SidebarWidget;
  const items = texts.map((text, index) => (
    <Item key={index} selected={index === selected} text={text} onTap={() => onSelect(index)} />
  ));
  return chips ? <>{items}</> : <div className={styles.sideList}>{items}</div>;
}
