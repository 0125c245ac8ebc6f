import { articleHtmlRules } from '@congress/contract';
import DOMPurify from 'dompurify';

/** The article's HTML reduced to the allowed elements and attributes, as markup to put in place. */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, articleHtmlRules);
}

/** The anchor name of an in-article link ("#part-2" gives "part-2"); undefined for any other address. */
export function anchorOf(href: string | null): string | undefined {
  if (href === null || !href.startsWith('#') || href.length < 2) return undefined;
  try {
    return decodeURIComponent(href.slice(1));
  } catch {
    return href.slice(1);
  }
}

/** The element of the article with that id or name, if any. */
export function findAnchor(article: HTMLElement, name: string): Element | undefined {
  return [...article.querySelectorAll('[id], [name]')].find(
    (e) => e.id === name || e.getAttribute('name') === name,
  );
}
