/*
 * Shows the bottom line that galleryCaption chooses, adding a button when a clamped caption does
 * not fit. Layout is measured after each change of text and on each resize, while the opened state
 * is tied to a photo's index.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { galleryCaption } from './gallery-caption.ts';
import styles from './photo-gallery.module.css';

/** The bottom line of the gallery: the photo's caption cut after two lines, or "Item N". */
export function GalleryCaptionView({ titles, index }: { titles: (string | undefined)[]; index: number }) {
  const caption = galleryCaption(titles, index);
  const text = useRef<HTMLParagraphElement>(null);
  // Opened for one photo only: the next one starts cut again.
  const [expandedAt, setExpandedAt] = useState<number>();
  const expanded = expandedAt === index;
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    // An "Item N" line has no ref and nothing to measure. An expanded text is no longer clamped,
    // so measuring it would lose the overflow result.
    if (!element || expanded) return;
    // One pixel of slack absorbs rounding: with a 40 px box, 41 px of text gets no button and 42
    // px does.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [caption.text, expanded]);
  if (caption.kind === 'item') return <p className={`${styles.caption} ${styles.item}`}>{caption.text}</p>;
  return (
    <div className={`${styles.caption} ${expanded ? styles.expanded : ''}`}>
      <p ref={text} className={expanded ? undefined : styles.clamped}>
        {caption.text}
      </p>
      {(overflows || expanded) && (
        <button
          type="button"
          className={`${styles.more} hit-area`}
          onClick={() => setExpandedAt(expanded ? undefined : index)}
        >
          {expanded ? 'Show less' : 'Show more'}
        </button>
      )}
    </div>
  );
}
