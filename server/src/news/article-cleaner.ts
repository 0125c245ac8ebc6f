import { articleHtmlRules } from '@congress/contract';
import { createRequire } from 'node:module';
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
import { filePlaceholder } from '../files/file-placeholder.ts';

// DOMPurify needs a DOM that parses as browsers do: jsdom's, whose one window serves every article.
// Loaded with the first article (tens of megabytes a server that publishes none should not hold), and
// untyped, since jsdom's types bring the browser's globals along, which clash with Node's.
let purify: DOMPurify | undefined;
function purifier(): DOMPurify {
  if (purify) return purify;
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new (html: string) => { window: WindowLike };
  };
  purify = createDOMPurify(new JSDOM('').window);
  return purify;
}

/** An address of one of our stored files, on whatever origin the console was given it. */
const storedFileAddress = /\bhttps?:\/\/[^\s"'<>/]+\/files\/([0-9a-f]{32})\/([A-Za-z0-9._-]+)/g;

/**
 * An article body as it is stored: reduced to what the app's own rules allow (so what is stored is
 * already safe), and with the addresses of our stored pictures turned back into placeholders, which
 * each answer fills in with the origin its reader uses. `stored` holds the keys of our files.
 */
export function cleanArticle(html: string, stored: ReadonlySet<string>): string {
  const clean = purifier().sanitize(html, articleHtmlRules);
  return clean.replace(storedFileAddress, (address, key: string, name: string) =>
    stored.has(key) ? filePlaceholder({ key, name }) : address,
  );
}

/** The keys of the stored files an address in the body points at. */
export const fileKeysIn = (html: string): string[] => [...html.matchAll(storedFileAddress)].map((m) => m[1]);
