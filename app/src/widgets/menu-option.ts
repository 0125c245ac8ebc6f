import styles from './menu-option.module.css';

/** The classes of a drop-down's option row: the highlight (pointer or keys) and the chosen value. */
export const menuOptionClass = (highlighted: boolean, chosen: boolean): string =>
  [highlighted && styles.highlighted, chosen && styles.chosen].filter(Boolean).join(' ');
