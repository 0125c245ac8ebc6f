/*
 * Shows the current page and lets the reader jump to another by typing its number. A tap fills the
 * field and opens it; submitting, leaving the field, Escape or back closes it, and only a valid
 * submit calls goTo. Pages are 0-based in the props but 1-based in what is shown and typed.
 */
import { useState, type FormEvent } from 'react';
import { useCloseOnBack } from '../../navigation/use-close-on-back.ts';
import styles from './pdf-viewer.module.css';

interface PageIndicatorProps {
  /** 0-based. */
  currentPage: number;
  pageCount: number;
  goTo: (pageIndex: number) => void;
}

/** "k / n"; a tap turns it into a page number field ("Đi tới trang"). */
export function PageIndicator({ currentPage, pageCount, goTo }: PageIndicatorProps) {
  const [editing, setEditing] = useState(false);
  const [value, setValue] = useState('');
  // Back (or Escape) ends the typing and leaves the page where it is.
  useCloseOnBack(editing ? () => setEditing(false) : undefined);

  if (!editing) {
    return (
      <button
        type="button"
        className={`${styles.pageIndicator} hit-area`}
        aria-label={`Trang hiện tại: ${currentPage + 1} / ${pageCount}`}
        title="Đi tới trang"
        onClick={() => {
          // Refilled at each opening, so a number abandoned earlier does not come back.
          setValue(String(currentPage + 1));
          setEditing(true);
        }}
      >
        {currentPage + 1} / {pageCount}
      </button>
    );
  }
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    const page = Number(value);
    // An empty field becomes 0 and fails the lower bound; of 12 pages, 12 goes to index 11, while
    // 13 or 2.5 only closes the field.
    if (Number.isInteger(page) && page >= 1 && page <= pageCount) goTo(page - 1);
    setEditing(false);
  };
  return (
    <form className={styles.pageForm} onSubmit={submit}>
      <input
        type="number"
        inputMode="numeric"
        min={1}
        max={pageCount}
        aria-label="Đi tới trang"
        value={value}
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => setValue(event.target.value)}
        onBlur={() => setEditing(false)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') setEditing(false);
        }}
      />
      <span aria-hidden="true">/ {pageCount}</span>
    </form>
  );
}
