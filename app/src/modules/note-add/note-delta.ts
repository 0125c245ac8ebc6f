// The note's body travels as a delta document of our own (attributes "b", "i", "u", "s", "a",
// "heading", "block" and the horizontal-rule embed); the editor works in Quill's delta. These pure
// functions turn one into the other. What neither side knows (an attribute or an embed written by
// another client) travels through the editor under a name of its own, so a save keeps it.

/** Attributes of one run; a line's attributes ride on the "\n" that ends it. */
export type Attributes = Record<string, unknown>;

/** One insert operation of either delta: a run of text or an embed object. */
export interface DeltaOp {
  insert: string | Record<string, unknown>;
  attributes?: Attributes;
}

/** The horizontal-rule embed of the note's document. */
export const HR_EMBED = { _type: 'hr', _inline: false } as const;

/** The document of an empty note: one line break without attributes. */
export const emptyDocument = (): DeltaOp[] => [{ insert: '\n' }];

/** Quill's names for the editor's own formats and embeds. */
export const QUILL_DIVIDER = 'divider';
/** Prefix of the editor formats that carry another client's attributes (value: JSON text). */
export const KEPT_ATTRIBUTE = 'kept-attribute-';
/** Quill embeds that carry another client's embeds (value: JSON text). */
export const KEPT_BLOCK_EMBED = 'kept-block-embed';
export const KEPT_INLINE_EMBED = 'kept-inline-embed';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const blocks: Record<string, [string, unknown]> = {
  ol: ['list', 'ordered'],
  ul: ['list', 'bullet'],
  code: ['code-block', 'plain'],
  quote: ['blockquote', true],
};
const toggles: Record<string, string> = { b: 'bold', i: 'italic', u: 'underline', s: 'strike' };

/** One of our attributes in Quill's terms, or undefined when the editor has no format for it. */
function quillAttribute(key: string, value: unknown): [string, unknown] | undefined {
  if (key in toggles && value === true) return [toggles[key], true];
  if (key === 'a' && typeof value === 'string') return ['link', value];
  if (key === 'heading' && (value === 1 || value === 2 || value === 3)) return ['header', value];
  if (key === 'block' && typeof value === 'string' && value in blocks) return blocks[value];
  return undefined;
}

/** One of Quill's attributes in our terms, or undefined for one we do not write. */
function noteAttribute(key: string, value: unknown): [string, unknown] | undefined {
  if (key.startsWith(KEPT_ATTRIBUTE) && typeof value === 'string') {
    return [key.slice(KEPT_ATTRIBUTE.length), JSON.parse(value)];
  }
  const toggle = Object.entries(toggles).find(([, name]) => name === key);
  if (toggle && value === true) return [toggle[0], true];
  if (key === 'link' && typeof value === 'string') return ['a', value];
  if (key === 'header' && typeof value === 'number') return ['heading', value];
  const block = Object.entries(blocks).find(
    ([, [name, v]]) => name === key && (v === value || key === 'code-block'),
  );
  if (block) return ['block', block[0]];
  return undefined;
}

function mapAttributes(
  attributes: Attributes | undefined,
  map: (key: string, value: unknown) => [string, unknown] | undefined,
  keep: (key: string, value: unknown) => [string, unknown] | undefined,
): Attributes | undefined {
  if (!attributes) return undefined;
  const out: Attributes = {};
  for (const [key, value] of Object.entries(attributes)) {
    const mapped = map(key, value) ?? keep(key, value);
    if (mapped) out[mapped[0]] = mapped[1];
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

const op = (insert: DeltaOp['insert'], attributes?: Attributes): DeltaOp =>
  attributes ? { insert, attributes } : { insert };

/** Our document as Quill's delta. The line break that ends a horizontal rule's line is Quill's own, so it goes. */
export function toQuillDelta(document: DeltaOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  let afterRule = false;
  for (const { insert, attributes } of document) {
    const quillAttributes = mapAttributes(attributes, quillAttribute, (k, v) => [
      KEPT_ATTRIBUTE + k,
      JSON.stringify(v),
    ]);
    if (typeof insert === 'string') {
      const text = afterRule && insert.startsWith('\n') ? insert.slice(1) : insert;
      if (text !== '') out.push(op(text, quillAttributes));
      afterRule = false;
    } else if (insert._type === HR_EMBED._type) {
      out.push(op({ [QUILL_DIVIDER]: true }, quillAttributes));
      afterRule = true;
    } else {
      const name = insert._inline === false ? KEPT_BLOCK_EMBED : KEPT_INLINE_EMBED;
      out.push(op({ [name]: JSON.stringify(insert) }, quillAttributes));
      afterRule = name === KEPT_BLOCK_EMBED;
    }
  }
  return out;
}

/** Quill's delta as our document: a horizontal rule gets its own line break back. */
export function fromQuillDelta(delta: DeltaOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  for (const { insert, attributes } of delta) {
    const noteAttributes = mapAttributes(attributes, noteAttribute, () => undefined);
    if (typeof insert === 'string') {
      out.push(op(insert, noteAttributes));
    } else if (QUILL_DIVIDER in insert) {
      out.push(op({ ...HR_EMBED }, noteAttributes), { insert: '\n' });
    } else {
      const kept = insert[KEPT_BLOCK_EMBED] ?? insert[KEPT_INLINE_EMBED];
      if (typeof kept !== 'string') continue;
      out.push(op(JSON.parse(kept) as Record<string, unknown>, noteAttributes));
      if (KEPT_BLOCK_EMBED in insert) out.push({ insert: '\n' });
    }
  }
  return out;
}

/** The names of the kept formats a document needs in the editor, by the scope they apply to. */
export function keptFormats(document: DeltaOp[]): { inline: string[]; line: string[] } {
  const inline = new Set<string>();
  const line = new Set<string>();
  for (const { insert, attributes } of document) {
    for (const [key, value] of Object.entries(attributes ?? {})) {
      if (quillAttribute(key, value)) continue;
      (typeof insert === 'string' && /^\n+$/.test(insert) ? line : inline).add(KEPT_ATTRIBUTE + key);
    }
  }
  // A format has one scope in the editor: one seen on a line break is a line format.
  return { inline: [...inline].filter((name) => !line.has(name)), line: [...line] };
}

function asDocument(value: unknown): DeltaOp[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ops: DeltaOp[] = [];
  for (const item of value) {
    if (!isObject(item)) return undefined;
    const { insert, attributes } = item;
    if (typeof insert !== 'string' && !isObject(insert)) return undefined;
    if (attributes !== undefined && !isObject(attributes)) return undefined;
    if (insert === '') continue;
    ops.push(op(insert, attributes));
  }
  const last = ops.at(-1);
  // A document always ends with a line break; one from elsewhere that does not gets it.
  if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) ops.push({ insert: '\n' });
  return ops;
}

/**
 * The document a note's "content" holds. Absent or empty content is the empty document; content
 * that is not a delta document (plain text from another client, say) opens as that text.
 */
export function parseNoteContent(content: string | undefined | null): DeltaOp[] {
  if (content === undefined || content === null || content === '') return emptyDocument();
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    json = undefined;
  }
  return asDocument(json) ?? [{ insert: content.endsWith('\n') ? content : `${content}\n` }];
}

/** The "content" text of a document: its JSON, without indentation. */
export const encodeNoteContent = (document: DeltaOp[]): string => JSON.stringify(document);
