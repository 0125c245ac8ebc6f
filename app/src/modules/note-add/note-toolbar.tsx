/*
 * Draws the tools above the note's body and turns taps into calls on the editor. State flows one
 * way: a tap changes the editor, the editor reports the change, and the formats read back decide
 * which buttons look pressed. The link tool is the exception, since it first opens a small form
 * whose checked address, or false, is then passed to the editor.
 */
import {
  Bold,
  Code,
  Italic,
  Link,
  List,
  IndentDecrease,
  IndentIncrease,
  ListOrdered,
  Minus,
  Quote,
  Strikethrough,
  Underline,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { useCloseOnBack } from '../../navigation/use-close-on-back.ts';
import { SelectMenu } from '../../widgets/select-menu.tsx';
import type { Formats, NoteEditor } from './note-editor.ts';
import styles from './note-add-page.module.css';

/**
 * Holds no state of its own: pressed comes from the toolbar, so a button changes its look only
 * after the editor has reported the new format.
 */
function Toggle({
  icon: Icon,
  label,
  pressed,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  /** Left out for a tool that acts once (no state to show). */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.tool} hit-area`}
      aria-label={label}
      aria-pressed={pressed}
      // Keep the editor's selection: the tool acts on it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * The URL constructor throws on text without a scheme, so a bare host name gives false through the
 * catch. Text that parses must still be http or https: "mailto:" and "javascript:" addresses parse
 * but are refused.
 */
const isWebAddress = (text: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
};

/**
 * The small dialog of the link control: an address, checked to be a web address, or nothing to remove the
 * link. Escape and back close it without a change.
 */
function LinkBox({
  initial,
  onApply,
  onCancel,
}: {
  initial: string;
  onApply: (url: string | false) => void;
  onCancel: () => void;
}) {
  // The initial value is read only on mount. The box is mounted anew at each opening, so it starts
  // from the link at the selection then, and later format changes do not overwrite what is being
  // typed.
  const [text, setText] = useState(initial);
  const [error, setError] = useState('');
  useCloseOnBack(onCancel);
  const apply = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event.preventDefault();
    const url = text.trim();
    // Tested after the trim, so an address of spaces alone also counts as empty and removes the
    // link.
    if (url === '') return onApply(false);
    if (!isWebAddress(url)) return setError('Liên kết phải bắt đầu bằng http:// hoặc https://');
    onApply(url);
  };
  return (
    <form
      className={styles.linkBox}
      onSubmit={apply}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onCancel();
      }}
    >
      <input
        // The control opens for typing the address.
        autoFocus
        className={styles.linkInput}
        type="url"
        inputMode="url"
        aria-label="Paste a link"
        placeholder="Paste a link"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setError('');
        }}
      />
      <button type="submit" className={`${styles.apply} hit-area`}>
        Apply
      </button>
      {error && (
        <p role="alert" className={styles.linkError}>
          {error}
        </p>
      )}
    </form>
  );
}

const HEADINGS = ['Normal text', 'Heading 1', 'Heading 2', 'Heading 3'];
/**
 * Each level is also the index of its text in HEADINGS, so the two arrays must stay aligned. Level
 * 0 stands for no heading: the menu's handler turns it into false, which clears the header format,
 * while 2 is passed on as 2.
 */
const LEVELS = [0, 1, 2, 3];

/** The editor's toolbar: inline styles, the heading level, the line kinds, the link and the rule. */
export function NoteToolbar({ editor }: { editor: NoteEditor }) {
  // Empty until the editor reports its first change, and again whenever it has no selection; the
  // tools then show as not pressed and the heading menu falls back to level 0.
  const [formats, setFormats] = useState<Formats>({});
  const [linking, setLinking] = useState(false);
  // The function that onChange returns becomes the effect's cleanup, so the listener goes when the
  // toolbar unmounts or gets another editor.
  useEffect(() => editor.onChange(() => setFormats(editor.getFormats())), [editor]);
  // Compares with the exact value, so list kinds replace each other: on a "bullet" line, tapping
  // the ordered list sets "ordered", and a second tap finds "ordered" and passes false to clear
  // it.
  const toggle = (name: string, on: unknown = true) => editor.format(name, formats[name] === on ? false : on);
  const is = (name: string, value: unknown = true) => formats[name] === value;
  return (
    <div className={styles.toolbarArea}>
      <div className={styles.toolbar} role="toolbar" aria-label="Định dạng">
        <Toggle icon={Bold} label="Đậm" pressed={is('bold')} onTap={() => toggle('bold')} />
        <Toggle icon={Italic} label="Nghiêng" pressed={is('italic')} onTap={() => toggle('italic')} />
        <Toggle
          icon={Underline}
          label="Gạch chân"
          pressed={is('underline')}
          onTap={() => toggle('underline')}
        />
        <Toggle
          icon={Strikethrough}
          label="Gạch ngang"
          pressed={is('strike')}
          onTap={() => toggle('strike')}
        />
        <span className={styles.separator} aria-hidden="true" />
        <SelectMenu
          className={styles.heading}
          label="Kiểu đoạn"
          options={LEVELS}
          selected={typeof formats.header === 'number' ? formats.header : 0}
          optionText={(level) => HEADINGS[level]}
          onChange={(level) => editor.format('header', level || false)}
        />
        <span className={styles.separator} aria-hidden="true" />
        <Toggle
          icon={ListOrdered}
          label="Danh sách đánh số"
          pressed={is('list', 'ordered')}
          onTap={() => toggle('list', 'ordered')}
        />
        <Toggle
          icon={List}
          label="Danh sách gạch đầu dòng"
          pressed={is('list', 'bullet')}
          onTap={() => toggle('list', 'bullet')}
        />
        <Toggle
          icon={Code}
          label="Khối mã"
          pressed={formats['code-block'] !== undefined && formats['code-block'] !== false}
          onTap={() => editor.format('code-block', formats['code-block'] ? false : 'plain')}
        />
        <span className={styles.separator} aria-hidden="true" />
        <Toggle
          icon={Quote}
          label="Trích dẫn"
          pressed={is('blockquote')}
          onTap={() => toggle('blockquote')}
        />
        <span className={styles.separator} aria-hidden="true" />
        <Toggle
          icon={Link}
          label="Liên kết"
          pressed={linking || typeof formats.link === 'string'}
          onTap={() => setLinking(!linking)}
        />
        <Toggle icon={Minus} label="Đường kẻ ngang" pressed={false} onTap={() => editor.insertRule()} />
        <span className={styles.separator} aria-hidden="true" />
        <Toggle icon={IndentIncrease} label="Thụt lề" onTap={() => editor.indent()} />
        <Toggle icon={IndentDecrease} label="Giảm thụt lề" onTap={() => editor.outdent()} />
      </div>
      {linking && (
        <LinkBox
          initial={typeof formats.link === 'string' ? formats.link : ''}
          onApply={(url) => {
            setLinking(false);
            // Focus was in the link box, so the editor's link method takes focus back and works on
            // the selection Quill restores.
            editor.link(url);
          }}
          onCancel={() => setLinking(false)}
        />
      )}
    </div>
  );
}
