/*
 * Measures where a page's search hits lie in its drawn text layer and lays highlight boxes there.
 * Hits come from the shared `DocumentSearch`; a first layout effect turns those of this page into
 * boxes held in state, and the render that follows draws them. A second layout effect then scrolls
 * to the hit waiting to be revealed and reports it back to `search`. The order matters, since
 * there is nothing to scroll to until the boxes are in the DOM.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { DocumentSearch, SearchHit } from './document-search.ts';
import styles from './pdf-viewer.module.css';

/** The spans of a drawn text layer, one per text item with a string (pdf.js's TextLayer.textDivs). */
export interface DrawnText {
  textDivs: readonly HTMLElement[];
}

interface Box {
  hit: SearchHit;
  current: boolean;
  /** Left, top, width, height as shares of the page. */
  rects: [number, number, number, number][];
}

/** Where the text layer's spans show the match's stretches, as shares of the page box. */
function boxesOf(hit: SearchHit, text: DrawnText, page: HTMLElement): Box['rects'] {
  const origin = page.getBoundingClientRect();
  // A page without layout has no size to divide by.
  if (origin.width === 0 || origin.height === 0) return [];
  const rects: Box['rects'] = [];
  for (const { item, start, end } of hit.match.ranges) {
    // `item` indexes `textDivs` directly, so both must count the same text items in the same
    // order. A span that is absent or holds no text node is skipped.
    const node = text.textDivs[item]?.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) continue;
    const length = node.textContent?.length ?? 0;
    const range = document.createRange();
    // A DOM range throws on an offset past the end of its node, hence the clamp to the span's real
    // length.
    range.setStart(node, Math.min(start, length));
    range.setEnd(node, Math.min(end, length));
    // One stretch can give several rectangles. For a page 400 px wide at left 100, a rectangle at
    // left 200 and 80 wide becomes 0.25 and 0.2.
    for (const r of range.getClientRects()) {
      rects.push([
        (r.left - origin.left) / origin.width,
        (r.top - origin.top) / origin.height,
        r.width / origin.width,
        r.height / origin.height,
      ]);
    }
  }
  return rects;
}

interface SearchHighlightsProps {
  search: DocumentSearch;
  index: number;
  text: DrawnText | null;
  page: RefObject<HTMLElement | null>;
}

/** The matches of one page, drawn over its text; the current one is brought into view once. */
export const SearchHighlights = observer(function SearchHighlights({
  search,
  index,
  text,
  page,
}: SearchHighlightsProps) {
  const [boxes, setBoxes] = useState<Box[]>([]);
  const currentBox = useRef<HTMLDivElement>(null);
  // Read while rendering so that the observer tracks them; reads inside the effects would not be
  // tracked.
  const { hits, currentHit, pendingReveal } = search;

  useLayoutEffect(() => {
    const element = page.current;
    if (!text || !element) {
      setBoxes([]);
      return;
    }
    const onPage = hits.filter((hit) => hit.pageIndex === index);
    // The current hit is found by identity, so `currentHit` has to be the very object held in
    // `hits`.
    setBoxes(onPage.map((hit) => ({ hit, current: hit === currentHit, rects: boxesOf(hit, text, element) })));
  }, [hits, currentHit, text, index, page]);

  useLayoutEffect(() => {
    if (!pendingReveal || pendingReveal.pageIndex !== index || !currentBox.current) return;
    // When the current hit changes, this effect first runs with the old boxes, and `currentBox`
    // may still point at the previous match. Waiting until the boxes contain the pending hit
    // avoids scrolling there and marking it as revealed.
    if (!boxes.some((box) => box.current && box.hit === pendingReveal)) return;
    currentBox.current.scrollIntoView({ block: 'center', inline: 'nearest' });
    search.revealed(pendingReveal);
  }, [boxes, pendingReveal, index, search]);

  // Shares become percentages, so the boxes follow a resized page, provided this layer covers the
  // same box as `page`. Only the first rectangle of the current match carries the ref.
  return (
    <div className={styles.highlightLayer} aria-hidden="true">
      {boxes.flatMap((box, b) =>
        box.rects.map(([left, top, width, height], r) => (
          <div
            key={`${b}-${r}`}
            ref={box.current && r === 0 ? currentBox : undefined}
            className={box.current ? `${styles.highlight} ${styles.currentHighlight}` : styles.highlight}
            data-current-match={box.current || undefined}
            style={{
              left: `${left * 100}%`,
              top: `${top * 100}%`,
              width: `${width * 100}%`,
              height: `${height * 100}%`,
            }}
          />
        )),
      )}
    </div>
  );
});
