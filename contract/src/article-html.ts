// What a news article's body may hold: text, headings, lists, tables, pictures and links. Anything
// else (scripts, styles, frames, forms, SVG, event handlers) is dropped. The server cleans a body with
// this when the secretariat saves it, and the app again before it shows one, so the two never drift.

// Plain values, not addresses: listed apart, or the address rule would drop them.
const PLAIN_VALUE_ATTR = ['colspan', 'rowspan', 'start', 'width', 'height'];

/** DOMPurify's settings for an article body. */
export const articleHtmlRules = {
  ALLOWED_TAGS: [
    ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'figure', 'figcaption'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
    ...['strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'mark'],
    ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    'img',
    'a',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'id', 'name', ...PLAIN_VALUE_ATTR],
  // Pictures load from the web (or come inline as data: images, which run nothing); links keep their
  // address only to show as links, since a tap on one does nothing in the app.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|mailto:|tel:|#)/i,
  ADD_URI_SAFE_ATTR: PLAIN_VALUE_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};
