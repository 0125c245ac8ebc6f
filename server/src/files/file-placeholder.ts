/** The placeholder a stored article uses where a stored picture's address goes. */
export const filePlaceholder = (file: { key: string; name: string }): string =>
  `{{file:${file.key}/${file.name}}}`;

const placeholders = /\{\{file:([0-9a-f]{32})\/([^}]+)\}\}/g;

/** The article with each placeholder replaced by its picture's address. */
export const fillPlaceholders = (
  html: string,
  url: (file: { key: string; name: string }) => string | null,
): string => html.replace(placeholders, (_m, key: string, name: string) => url({ key, name }) ?? '');

/** The keys of the pictures an article's placeholders name. */
export const placeholderKeys = (html: string): string[] => [...html.matchAll(placeholders)].map((m) => m[1]);
