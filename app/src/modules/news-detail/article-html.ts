import DOMPurify from 'dompurify';

// What an article may hold: text, headings, lists, tables, pictures and links. Anything else (scripts,
// styles, frames, forms, SVG, event handlers) is dropped, since the body comes from outside the app.
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'figure', 'figcaption'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'mark'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  'img',
  'a',
];
// Plain values, not addresses: listed apart, or the address rule below would drop them.
const PLAIN_VALUE_ATTR = ['colspan', 'rowspan', 'start', 'width', 'height'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'id', 'name', ...PLAIN_VALUE_ATTR];
// Pictures load from the web (or come inline as data: images, which run nothing); links keep their
// address only to show as links, since a tap on one does nothing.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|mailto:|tel:|#)/i;

/** The article's HTML reduced to the allowed elements and attributes, as markup to put in place. */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ADD_URI_SAFE_ATTR: PLAIN_VALUE_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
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
