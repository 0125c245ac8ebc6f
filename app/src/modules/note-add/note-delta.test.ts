/*
 * Checks that a note's document survives conversion to Quill's delta and back, and that stored
 * content of different shapes can be opened. One table of name, note document and Quill delta
 * drives both the pure conversion tests and a pass through a real `NoteEditor`. The remaining
 * tests cover what the table cannot: input that comes back in a different form, content that is no
 * document, and the JSON text itself.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeNoteContent,
  fromQuillDelta,
  HR_EMBED,
  parseNoteContent,
  toQuillDelta,
  type DeltaOp,
} from './note-delta.ts';
import { NoteEditor } from './note-editor.ts';

/**
 * Carries no attributes, so it converts to a bare `{ divider: true }`. Sharing the object between
 * cases works because `toEqual` compares structure, not identity.
 */
const hr = { insert: { ...HR_EMBED } };

/** Documents as the editor writes them, each with the Quill delta it stands for. */
const documents: [string, DeltaOp[], DeltaOp[]][] = [
  ['the empty document', [{ insert: '\n' }], [{ insert: '\n' }]],
  [
    'a level-1 heading',
    [{ insert: 'Agenda' }, { insert: '\n', attributes: { heading: 1 } }],
    [{ insert: 'Agenda' }, { insert: '\n', attributes: { header: 1 } }],
  ],
  [
    'bold, italic, underline, strike and a link in one line',
    [
      { insert: 'Đậm', attributes: { b: true } },
      { insert: ' nghiêng', attributes: { i: true, u: true } },
      { insert: ' gạch', attributes: { s: true } },
      { insert: ' trang', attributes: { a: 'https://daihoi.vn' } },
      { insert: '\n' },
    ],
    [
      { insert: 'Đậm', attributes: { bold: true } },
      { insert: ' nghiêng', attributes: { italic: true, underline: true } },
      { insert: ' gạch', attributes: { strike: true } },
      { insert: ' trang', attributes: { link: 'https://daihoi.vn' } },
      { insert: '\n' },
    ],
  ],
  [
    'numbered, bulleted, code and quote lines, and headings 2 and 3',
    [
      { insert: 'một' },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: 'hai' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'const x = "\\\\";' },
      { insert: '\n', attributes: { block: 'code' } },
      { insert: 'trích' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'H2' },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: 'H3' },
      { insert: '\n', attributes: { heading: 3 } },
    ],
    [
      { insert: 'một' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'hai' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'const x = "\\\\";' },
      { insert: '\n', attributes: { 'code-block': 'plain' } },
      { insert: 'trích' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'H2' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'H3' },
      { insert: '\n', attributes: { header: 3 } },
    ],
  ],
  [
    'a horizontal rule on a line of its own between two paragraphs',
    [{ insert: 'trước\n' }, hr, { insert: '\n' }, { insert: 'sau\n' }],
    [{ insert: 'trước\n' }, { insert: { divider: true } }, { insert: 'sau\n' }],
  ],
  [
    "another client's attributes and embed",
    [
      { insert: 'đỏ', attributes: { color: '#f00', b: true } },
      { insert: '\n', attributes: { align: 'center', block: 'checked' } },
      { insert: { _type: 'image', _inline: false, src: 'a.png' } },
      { insert: '\n' },
    ],
    [
      { insert: 'đỏ', attributes: { 'kept-attribute-color': '"#f00"', bold: true } },
      {
        insert: '\n',
        attributes: { 'kept-attribute-align': '"center"', 'kept-attribute-block': '"checked"' },
      },
      { insert: { 'kept-block-embed': '{"_type":"image","_inline":false,"src":"a.png"}' } },
    ],
  ],
];

describe('the note delta converter', () => {
  it.each(documents)('turns %s into its Quill delta and back unchanged', (_name, document, quill) => {
    // In the horizontal-rule row, the "\n" after the rule is cut down to an empty string and
    // dropped, so four operations become three.
    expect(toQuillDelta(document)).toEqual(quill);
    // The way back adds that "\n" again, giving four. In the last row the kept colour is the JSON
    // text `"#f00"` with its quotes, which parses back to the plain string, so a value keeps its
    // type as well as its content.
    expect(fromQuillDelta(quill)).toEqual(document);
  });

  // Goes beyond the pure functions: the constructor must register and allow the kept formats
  // before the contents are set, or Quill would not hold them and the last row would lose its
  // colour and alignment.
  it.each(documents)('keeps %s through the real editor', (_name, document) => {
    // The parameter `document` hides the global of that name, hence `window.document`.
    const container = window.document.createElement('div');
    window.document.body.append(container);
    const editor = new NoteEditor(container, document);
    expect(editor.getDocument()).toEqual(document);
    container.remove();
  });

  it('reads a rule whose line break another writer merged into the next text, and writes it in the usual form', () => {
    // After the rule, "\nb\n" loses its first line break and becomes "b\n". Converting back writes
    // the rule's line break as an operation of its own, so three operations return as four. This
    // is why the case cannot sit in the table, which demands an unchanged result.
    const merged = [{ insert: 'a\n' }, hr, { insert: '\nb\n' }];
    expect(fromQuillDelta(toQuillDelta(merged))).toEqual([
      { insert: 'a\n' },
      hr,
      { insert: '\n' },
      { insert: 'b\n' },
    ]);
  });

  // These rows fail at different points: plain text does not parse, "42" and the object parse but
  // are not arrays, "[]" has no operations, and one item lacks `insert`. Each then opens as its
  // raw text plus "\n". The last row is a valid document, so its operations are kept and the
  // missing line break is appended separately.
  it.each([
    ['absent content', undefined, [{ insert: '\n' }]],
    ['empty content', '', [{ insert: '\n' }]],
    ['plain text from another client', 'Họp tổ lúc 9h', [{ insert: 'Họp tổ lúc 9h\n' }]],
    ['JSON that is not a document', '{"ops":[]}', [{ insert: '{"ops":[]}\n' }]],
    ['a number', '42', [{ insert: '42\n' }]],
    ['an empty array', '[]', [{ insert: '[]\n' }]],
    ['an operation without insert', '[{"text":"x"}]', [{ insert: '[{"text":"x"}]\n' }]],
    ['a document without its last line break', '[{"insert":"x"}]', [{ insert: 'x' }, { insert: '\n' }]],
  ])('opens %s as its text', (_name, content, document) => {
    expect(parseNoteContent(content)).toEqual(document);
  });

  it('writes the document as JSON text without indentation, and reads it back', () => {
    // Picked by position: row 3 has quotes and backslashes in its code line, which JSON has to
    // escape. Inserting a row before it would change what is tested here.
    const [, document] = documents[3];
    const text = encodeNoteContent(document);
    // Line breaks inside the text are escaped in JSON, so a real line break followed by a space
    // could only come from indentation.
    expect(text).not.toContain('\n ');
    expect(parseNoteContent(text)).toEqual(document);
  });
});
