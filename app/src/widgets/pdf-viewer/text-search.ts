// Finding words in a page's text as pdf.js extracts it: case-insensitive, optionally blind to
// diacritics ("dieu 12" finds "Điều 12"), with precomposed and decomposed letters alike. Every
// match is given back as stretches of the text items it covers, which are the text layer's spans.

/** The text of one page: the strings of pdf.js's text items (those with a string) in order. */
export interface PageText {
  items: readonly string[];
  /** Whether a line ends after the item. */
  eol: readonly boolean[];
}

/** A stretch of one text item: characters [start, end) of its string. */
export interface ItemRange {
  item: number;
  start: number;
  end: number;
}

/** One match on a page: the stretches of the items it covers. */
export interface PageMatch {
  ranges: ItemRange[];
}

/** The page's text folded for matching, each folded character tied to where it came from. */
interface FoldedText {
  text: string;
  /** For each character of `text`: item index, start and end in that item's string. */
  from: Int32Array;
}

const COMBINING = /\p{M}/gu;

/** One character (a code point) folded: decomposed, lower case, without marks when blind to them. */
function foldChar(ch: string, ignoreMarks: boolean): string {
  let folded = ch.normalize('NFD').toLowerCase();
  if (ignoreMarks) folded = folded.replace(COMBINING, '').replace(/đ/g, 'd');
  return folded;
}

/** A query folded the same way, its white space one space, trimmed. */
export function foldQuery(query: string, ignoreMarks: boolean): string {
  let out = '';
  for (const ch of query.normalize('NFC')) {
    out += /\s/u.test(ch) ? ' ' : foldChar(ch, ignoreMarks);
  }
  return out.replace(/ +/g, ' ').trim();
}

function foldPage(page: PageText, ignoreMarks: boolean): FoldedText {
  let text = '';
  const from: number[] = [];
  const push = (s: string, item: number, start: number, end: number) => {
    for (const c of s) {
      // Runs of white space, line ends included, read as one space.
      if (c === ' ' && text.endsWith(' ')) continue;
      text += c;
      from.push(item, start, end);
    }
  };
  page.items.forEach((str, item) => {
    let at = 0;
    for (const ch of str) {
      push(/\s/u.test(ch) ? ' ' : foldChar(ch, ignoreMarks), item, at, at + ch.length);
      at += ch.length;
    }
    if (page.eol[item]) push(' ', item, str.length, str.length);
  });
  return { text, from: Int32Array.from(from) };
}

/** Matches of a page, with the folded text kept for later queries of the same kind. */
export class PageMatcher {
  private readonly folded = new Map<boolean, FoldedText>();

  constructor(readonly page: PageText) {}

  /** Every match of the folded query `needle` (from foldQuery) on the page, in reading order. */
  find(needle: string, ignoreMarks: boolean): PageMatch[] {
    if (needle === '') return [];
    let folded = this.folded.get(ignoreMarks);
    if (!folded) {
      folded = foldPage(this.page, ignoreMarks);
      this.folded.set(ignoreMarks, folded);
    }
    const matches: PageMatch[] = [];
    for (
      let at = folded.text.indexOf(needle);
      at >= 0;
      at = folded.text.indexOf(needle, at + needle.length)
    ) {
      matches.push({ ranges: rangesOf(folded.from, at, at + needle.length) });
    }
    return matches;
  }
}

/** The item stretches covered by folded characters [from, to). */
function rangesOf(origin: Int32Array, from: number, to: number): ItemRange[] {
  const ranges: ItemRange[] = [];
  for (let i = from; i < to; i++) {
    const item = origin[3 * i];
    const start = origin[3 * i + 1];
    const end = origin[3 * i + 2];
    const last = ranges[ranges.length - 1];
    if (last && last.item === item) last.end = Math.max(last.end, end);
    else ranges.push({ item, start, end });
  }
  return ranges.filter((r) => r.end > r.start);
}
