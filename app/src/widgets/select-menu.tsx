import { useSelect } from 'downshift';
import { ChevronDown } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useCloseOnBack } from '../navigation/use-close-on-back.ts';
import { menuOptionClass } from './menu-option.ts';
import styles from './select-menu.module.css';

interface Props<T> {
  /** The control's accessible name ("Kiểu đoạn"). */
  label: string;
  options: readonly T[];
  selected: T;
  optionText: (option: T) => string;
  onChange: (option: T) => void;
  /** The drawn look of the closed control; its finger-sized hit area comes with it. */
  className: string;
}

/** Room kept between the menu and the window's edges, in CSS pixels. */
const EDGE = 8;
/**
 * Popovers lift the menu into the top layer, above every clipping box. A WebView without them (before
 * Chromium 114) shows the menu fixed in place instead.
 */
const POPOVERS = 'showPopover' in HTMLElement.prototype;

/**
 * Lays the open menu next to its control: below it, or above it when more of the menu fits there, kept
 * inside the window. The menu lies in the top layer, so no clipping box of the screen cuts it off.
 */
function placeMenu(menu: HTMLElement, control: HTMLElement): void {
  const box = control.getBoundingClientRect();
  const below = innerHeight - box.bottom - EDGE;
  const above = box.top - EDGE;
  const downward = below >= menu.scrollHeight || below >= above;
  menu.style.maxHeight = `${downward ? below : above}px`;
  menu.style.top = downward ? `${box.bottom}px` : 'auto';
  menu.style.bottom = downward ? 'auto' : `${innerHeight - box.top}px`;
  menu.style.left = `${Math.max(EDGE, Math.min(box.left, innerWidth - menu.offsetWidth - EDGE))}px`;
}

/**
 * A drop-down of a few fixed choices: a control that opens a menu of rows a finger can take (48 high),
 * worked by touch and by the keyboard alike. Our own rather than the native select, whose open menu the
 * page can neither size nor close.
 */
export function SelectMenu<T>({ label, options, selected, optionText, onChange, className }: Props<T>) {
  // The prop getters take refs of their own; ours finds the two parts in the effect.
  const box = useRef<HTMLDivElement>(null);
  const { isOpen, highlightedIndex, closeMenu, getToggleButtonProps, getMenuProps, getItemProps } =
    useSelect<T>({
      items: [...options],
      selectedItem: selected,
      itemToString: (option) => (option === null ? '' : optionText(option)),
      onSelectedItemChange: ({ selectedItem }) => {
        if (selectedItem !== null) onChange(selectedItem);
      },
    });
  useCloseOnBack(isOpen ? closeMenu : undefined);
  useLayoutEffect(() => {
    const control = box.current?.querySelector<HTMLElement>('[role="combobox"]');
    const list = box.current?.querySelector<HTMLElement>('[role="listbox"]');
    if (!list || !control || !isOpen) return;
    if (POPOVERS) list.showPopover();
    placeMenu(list, control);
    return () => {
      if (POPOVERS) list.hidePopover();
    };
  }, [isOpen]);

  return (
    <div ref={box} className={styles.box}>
      <div
        {...getToggleButtonProps({ 'aria-label': label, 'aria-labelledby': undefined })}
        className={`${styles.control} ${className} hit-area`}
      >
        <span className={styles.value}>{optionText(selected)}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </div>
      <ul
        {...getMenuProps({ 'aria-label': label, 'aria-labelledby': undefined })}
        popover={POPOVERS ? 'manual' : undefined}
        hidden={!isOpen}
        className={styles.menu}
      >
        {isOpen &&
          options.map((option, index) => (
            <li
              key={index}
              {...getItemProps({ item: option, index })}
              className={`${styles.option} ${menuOptionClass(index === highlightedIndex, option === selected)}`}
            >
              {optionText(option)}
            </li>
          ))}
      </ul>
    </div>
  );
}
