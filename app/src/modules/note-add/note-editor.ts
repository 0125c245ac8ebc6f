import Quill, { Parchment } from 'quill';
import { BlockEmbed } from 'quill/blots/block';
import Embed from 'quill/blots/embed';
import 'quill/dist/quill.core.css';
import {
  fromQuillDelta,
  keptFormats,
  KEPT_BLOCK_EMBED,
  KEPT_INLINE_EMBED,
  QUILL_DIVIDER,
  toQuillDelta,
  type DeltaOp,
} from './note-delta.ts';

const { Attributor, Scope } = Parchment;

class Divider extends BlockEmbed {
  static override blotName = QUILL_DIVIDER;
  static override tagName = 'hr';
}

// Embeds written by another client: kept as their JSON, shown as a mark the user can delete.
const keptValue = (node: HTMLElement) => node.getAttribute('data-kept') ?? '{}';
class KeptBlock extends BlockEmbed {
  static override blotName = KEPT_BLOCK_EMBED;
  static override tagName = 'div';
  static override className = 'kept-embed';
  static override create(value: string) {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-kept', value);
    node.textContent = '[…]';
    return node;
  }
  static override value(node: HTMLElement) {
    return keptValue(node);
  }
}
class KeptInline extends Embed {
  static override blotName = KEPT_INLINE_EMBED;
  static override tagName = 'span';
  static override className = 'kept-embed';
  static override create(value: string) {
    const node = super.create(value) as HTMLElement;
    node.setAttribute('data-kept', value);
    node.textContent = '[…]';
    return node;
  }
  static override value(node: HTMLElement) {
    return keptValue(node);
  }
}
Quill.register(
  { 'formats/divider': Divider, 'formats/kept-block': KeptBlock, 'formats/kept-inline': KeptInline },
  true,
);

const registered = new Map<string, Parchment.Attributor>();
function registerKept(name: string, line: boolean): void {
  if (registered.has(name)) return;
  const scope = line ? Scope.BLOCK_ATTRIBUTE : Scope.INLINE_ATTRIBUTE;
  // The DOM attribute is numbered: another client's key need not be a valid attribute name.
  const attributor = new Attributor(name, `data-kept-${registered.size}`, { scope });
  registered.set(name, attributor);
  Quill.register(attributor, true);
}

/** The formats the toolbar offers, and so the only ones the editor (a paste included) produces. */
const FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'link',
  'header',
  'list',
  'code-block',
  'blockquote',
];

/** Quill's own bindings of Tab, turned off. */
const TAB_BINDINGS = [
  'tab',
  'indent',
  'outdent',
  'remove tab',
  'indent code-block',
  'outdent code-block',
  'table tab',
];

/** The values of the formats at the selection, as the toolbar shows them. */
export type Formats = Record<string, unknown>;

/** The rich-text editor of a note, over Quill, speaking the note's delta document. */
export class NoteEditor {
  readonly quill: Quill;

  constructor(container: HTMLElement, document: DeltaOp[]) {
    const kept = keptFormats(document);
    kept.inline.forEach((name) => registerKept(name, false));
    kept.line.forEach((name) => registerKept(name, true));
    this.quill = new Quill(container, {
      formats: [...FORMATS, QUILL_DIVIDER, KEPT_BLOCK_EMBED, KEPT_INLINE_EMBED, ...kept.inline, ...kept.line],
      // Tab and Shift+Tab move the focus on, as everywhere else, instead of typing or indenting: the
      // keyboard can leave the editor. Indenting is on the toolbar.
      modules: { keyboard: { bindings: Object.fromEntries(TAB_BINDINGS.map((name) => [name, null])) } },
    });
    this.quill.root.setAttribute('autocapitalize', 'sentences');
    this.quill.root.setAttribute('aria-label', 'Nội dung ghi chú');
    this.quill.root.setAttribute('role', 'textbox');
    this.quill.root.setAttribute('aria-multiline', 'true');
    this.quill.setContents(toQuillDelta(document) as never, 'silent');
    this.quill.history.clear();
  }

  /** The body as the note's delta document. */
  getDocument(): DeltaOp[] {
    return fromQuillDelta(this.quill.getContents().ops as DeltaOp[]);
  }

  /** The formats at the selection (or where it last was). */
  getFormats(): Formats {
    const range = this.quill.getSelection();
    return range ? this.quill.getFormat(range) : {};
  }

  /** Sets or clears a format at the selection. */
  format(name: string, value: unknown): void {
    this.quill.focus();
    this.quill.format(name, value, 'user');
  }

  /** Puts a link on the selected text, or inserts the address as a linked text where nothing is selected. */
  link(url: string | false): void {
    const range = this.quill.getSelection(true);
    if (url === false || range.length > 0) {
      this.quill.formatText(range.index, range.length, 'link', url, 'user');
      return;
    }
    this.quill.insertText(range.index, url, 'link', url, 'user');
    this.quill.setSelection(range.index + url.length, 0, 'user');
  }

  /** The lines the selection touches (the cursor's own line for a bare cursor). */
  private selectedLines() {
    const range = this.quill.getSelection(true);
    return { range, lines: this.quill.getLines(range.index, Math.max(range.length, 1)) };
  }

  /** A tab at the start of each line of the selection. */
  indent(): void {
    const { range, lines } = this.selectedLines();
    // From the last line up, so the earlier lines' places stay as they were.
    for (const line of [...lines].reverse()) this.quill.insertText(this.quill.getIndex(line), '\t', 'user');
    this.quill.setSelection(range.index + 1, range.length + lines.length - 1, 'user');
  }

  /** One tab less at the start of each line of the selection that begins with one. */
  outdent(): void {
    const { range, lines } = this.selectedLines();
    const firstStart = lines.length > 0 ? this.quill.getIndex(lines[0]) : range.index;
    let removed = 0;
    let firstRemoved = false;
    for (const line of [...lines].reverse()) {
      const start = this.quill.getIndex(line);
      if (this.quill.getText(start, 1) !== '\t') continue;
      this.quill.deleteText(start, 1, 'user');
      removed++;
      if (start === firstStart) firstRemoved = true;
    }
    const shift = firstRemoved && range.index > firstStart ? 1 : 0;
    this.quill.setSelection(range.index - shift, Math.max(0, range.length - (removed - shift)), 'user');
  }

  /** Inserts a horizontal rule on a line of its own at the selection. */
  insertRule(): void {
    const range = this.quill.getSelection(true);
    this.quill.insertEmbed(range.index, QUILL_DIVIDER, true, 'user');
    this.quill.setSelection(range.index + 1, 0, 'user');
  }

  /** Calls back after each change of the text; returns the way to stop. */
  onTextChange(listener: () => void): () => void {
    this.quill.on('text-change', listener);
    return () => this.quill.off('text-change', listener);
  }

  /** Calls back whenever the text or the selection changes; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.quill.on('editor-change', listener);
    return () => this.quill.off('editor-change', listener);
  }
}
