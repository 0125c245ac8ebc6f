import { observer } from 'mobx-react-lite';
import { ChevronDown, ChevronUp, ListTree, Search } from 'lucide-react';
import { useEffect, useEffectEvent, useState, type KeyboardEvent } from 'react';
import { reportRejection } from '../../utils/report-rejection.ts';
import type { DocumentSearch } from './document-search.ts';
import styles from './pdf-viewer.module.css';

/** How long typing rests before the search starts. */
const TYPING_PAUSE_MS = 200;

interface SearchBarProps {
  search: DocumentSearch;
  /** The page on screen, where a new search starts. */
  currentPage: number;
  /** Set when the document has an outline: the "Mục lục" button and whether its panel is open. */
  outline?: { open: boolean; toggle: () => void };
}

/** The bar above the pages: the outline's button, the search field, the match count and the steps. */
export const SearchBar = observer(function SearchBar({ search, currentPage, outline }: SearchBarProps) {
  const [text, setText] = useState(search.query);
  const startSearch = (ignoreMarks = search.ignoreMarks) =>
    reportRejection(search.search(text, currentPage, ignoreMarks), 'pdf viewer: search');
  // The search key may have started this text's search while the pause ran: a second one would
  // start over from the page on screen and take back the steps made since.
  const startSearchAfterPause = useEffectEvent(() => {
    if (text !== search.query) startSearch();
  });

  useEffect(() => {
    if (text === search.query) return;
    const timer = setTimeout(() => startSearchAfterPause(), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, search]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter on a new text searches at once; on the same text it steps.
    if (text !== search.query) startSearch();
    else if (event.shiftKey) search.previous();
    else search.next();
  };

  const count = search.hits.length;
  const status =
    search.query.trim() === ''
      ? ''
      : count > 0
        ? `${search.currentNumber} / ${count}${search.searching ? '+' : ''}`
        : search.searching
          ? 'Đang tìm…'
          : 'Không thấy';

  return (
    <div className={styles.searchBar}>
      {outline && (
        <button
          type="button"
          className={`${styles.barButton} hit-area`}
          aria-label="Mục lục"
          title="Mục lục"
          aria-expanded={outline.open}
          onClick={outline.toggle}
        >
          <ListTree size={20} aria-hidden="true" />
        </button>
      )}
      <label className={styles.searchField}>
        <Search size={16} aria-hidden="true" className={styles.searchIcon} />
        <input
          type="search"
          aria-label="Tìm trong văn bản"
          placeholder="Tìm trong văn bản"
          value={text}
          enterKeyHint="search"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <span className={styles.matchCount} aria-live="polite" data-testid="match-count">
        {status}
      </span>
      <button
        type="button"
        className={`${styles.barButton} hit-area`}
        aria-label="Kết quả trước"
        title="Kết quả trước"
        disabled={count === 0}
        onClick={() => search.previous()}
      >
        <ChevronUp size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.barButton} hit-area`}
        aria-label="Kết quả sau"
        title="Kết quả sau"
        disabled={count === 0}
        onClick={() => search.next()}
      >
        <ChevronDown size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.barButton} ${styles.marksToggle} hit-area`}
        aria-label="Bỏ dấu khi tìm"
        title="Bỏ dấu khi tìm: “dieu” tìm thấy “Điều”"
        aria-pressed={search.ignoreMarks}
        onClick={() => startSearch(!search.ignoreMarks)}
      >
        Bỏ dấu
      </button>
    </div>
  );
});
