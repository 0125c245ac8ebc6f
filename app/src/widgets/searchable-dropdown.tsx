import { useCombobox } from 'downshift';
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCloseOnBack } from '../navigation/use-close-on-back.ts';
import { KTheme } from '../utils/k-theme.ts';
import { menuOptionClass } from './menu-option.ts';
import styles from './searchable-dropdown.module.css';

/** The filter waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 700;

interface Props<T> {
  /** The label inside the outlined field ("Đoàn Đại biểu: "). */
  label: string;
  options: T[];
  /** The option shown in the field; undefined shows `fallbackText`. */
  selected: T | undefined;
  fallbackText: string;
  optionText: (option: T) => string;
  /** The options kept for a typed text. */
  filter: (options: T[], typed: string) => T[];
  onChange: (option: T) => void;
}

/**
 * An outlined field that opens a menu of options under it, with a search box at the top. Typing narrows
 * the options once the typing pauses; two options are the same only when they are the same record.
 */
export function SearchableDropdown<T>({
  label,
  options,
  selected,
  fallbackText,
  optionText,
  filter,
  onChange,
}: Props<T>) {
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const popup = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => setApplied(typed), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const items = filter(options, applied);

  const {
    isOpen,
    highlightedIndex,
    closeMenu,
    getToggleButtonProps,
    getLabelProps,
    getMenuProps,
    getInputProps,
    getItemProps,
  } = useCombobox<T>({
    items,
    selectedItem: selected ?? null,
    inputValue: typed,
    itemToString: (option) => (option === null ? '' : optionText(option)),
    onInputValueChange: ({ inputValue, type }) => {
      if (type === useCombobox.stateChangeTypes.InputChange) setTyped(inputValue);
    },
    onIsOpenChange: ({ isOpen: open }) => {
      if (open) return;
      setTyped('');
      setApplied('');
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem !== null) onChange(selectedItem);
    },
    // Leaving the search box closes the menu without choosing the highlighted option.
    stateReducer: (state, { type, changes }) =>
      type === useCombobox.stateChangeTypes.InputBlur
        ? { ...changes, selectedItem: state.selectedItem }
        : changes,
  });

  // Open, the search box takes the focus; closed again (a choice, Escape, back), the field has it back
  // unless it went on elsewhere, so the keyboard is not dropped to the page.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (isOpen) popup.current?.querySelector('input')?.focus();
    else if (wasOpen.current) {
      const active = document.activeElement;
      if (active === null || active === document.body || popup.current?.contains(active))
        box.current?.querySelector<HTMLElement>(`.${styles.field}`)?.focus({ preventScroll: true });
    }
    wasOpen.current = isOpen;
  }, [isOpen]);
  useCloseOnBack(isOpen ? closeMenu : undefined);

  const labelProps = getLabelProps();
  const valueId = `${labelProps.id}-value`;
  return (
    <div ref={box} className={styles.box}>
      <span {...labelProps} className={styles.label} style={KTheme.regular(12)}>
        {label}
      </span>
      {/* The field is what the keyboard reaches while the menu is closed; it reads as label and choice. */}
      <button
        type="button"
        {...getToggleButtonProps({ tabIndex: 0, 'aria-labelledby': `${labelProps.id} ${valueId}` })}
        className={styles.field}
        style={KTheme.medium(14)}
      >
        <span id={valueId} className={styles.value}>
          {selected === undefined ? fallbackText : optionText(selected)}
        </span>
        <ChevronDown size={20} aria-hidden="true" />
      </button>
      <div ref={popup} className={styles.popup} hidden={!isOpen}>
        <input
          {...getInputProps({ 'aria-label': 'Tìm kiếm', 'aria-labelledby': undefined })}
          className={styles.search}
          placeholder="Tìm kiếm"
          style={KTheme.regular(14)}
        />
        <ul {...getMenuProps()} className={styles.menu}>
          {isOpen &&
            items.map((option, index) => (
              <li
                key={index}
                {...getItemProps({ item: option, index })}
                className={`${styles.option} ${menuOptionClass(index === highlightedIndex, option === selected)}`}
                style={KTheme.regular(14)}
              >
                {optionText(option)}
              </li>
            ))}
        </ul>
      </div>
    </div>
  );
}
