import type { PDFDocumentProxy } from 'pdfjs-dist';
import styles from './pdf-viewer.module.css';

/** One entry of the document's outline, as pdf.js gives it (the members we use). */
export interface OutlineEntry {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineEntry[];
}

/** The page an outline entry leads to (0-based), or null when its destination leads nowhere. */
export async function outlinePage(doc: PDFDocumentProxy, entry: OutlineEntry): Promise<number | null> {
  const dest = typeof entry.dest === 'string' ? await doc.getDestination(entry.dest) : entry.dest;
  const target = dest?.[0];
  if (typeof target === 'number') return target;
  if (target && typeof target === 'object' && 'num' in target) {
    return doc.getPageIndex(target as { num: number; gen: number });
  }
  return null;
}

interface OutlinePanelProps {
  entries: OutlineEntry[];
  onChoose: (entry: OutlineEntry) => void;
}

function EntryList({ entries, onChoose }: OutlinePanelProps) {
  return (
    <ul className={styles.outlineList}>
      {entries.map((entry, i) => (
        <li key={i}>
          <button type="button" className={styles.outlineEntry} onClick={() => onChoose(entry)}>
            {entry.title.trim() || '—'}
          </button>
          {entry.items.length > 0 && <EntryList entries={entry.items} onChoose={onChoose} />}
        </li>
      ))}
    </ul>
  );
}

/** The document's outline (bookmarks) as a panel over the pages; an entry leads to its page. */
export function OutlinePanel({ entries, onChoose }: OutlinePanelProps) {
  return (
    <nav className={styles.outlinePanel} aria-label="Mục lục">
      <EntryList entries={entries} onChoose={onChoose} />
    </nav>
  );
}
