import { useMemo, useRef, type MouseEvent } from 'react';
import { anchorOf, findAnchor, sanitizeArticle } from './article-html.ts';
import styles from './news-detail-page.module.css';

/** The article's HTML, cleaned, in the page's type. "#name" links scroll to that anchor; other links do nothing. */
export function ArticleBody({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  const markup = useMemo(() => ({ __html: sanitizeArticle(html) }), [html]);
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element).closest('a');
    if (!link || !box.current?.contains(link)) return;
    event.preventDefault();
    const name = anchorOf(link.getAttribute('href'));
    if (name === undefined) return;
    findAnchor(box.current, name)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };
  return (
    // One handler for every link inside; a link's Enter key arrives here as a click too.
    <div ref={box} className={styles.article} onClick={onClick} dangerouslySetInnerHTML={markup} />
  );
}
