// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  PdfDict,
  PdfIndirect,
  PdfLexer,
  PdfName,
  PdfString,
  type PdfValue,
  latin1,
  latin1Bytes,
  parseIndirectObject,
  serialize,
  textString,
} from './pdf-syntax.ts';

/**
 * Reads just the first value, so whatever follows it in `text` is ignored. One byte per char keeps
 * the offsets in error messages equal to string indexes.
 */
const parse = (text: string): PdfValue => new PdfLexer(latin1Bytes(text)).readValue();
const str = (s: string) => new PdfString(latin1Bytes(s));

describe('reading values', () => {
  // The less obvious rows: an odd count of hex digits is padded with 0, so the last `6` becomes
  // 0x60, a backquote. In `[1 2 3 0 R 4]` the lexer looks ahead from 1, finds `2 3` with no `R`,
  // and rewinds, so only `3 0 R` becomes a reference.
  it.each<[string, PdfValue]>([
    ['42', 42],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['+7', 7],
    ['4.', 4],
    ['true', true],
    ['null', null],
    ['/Name', new PdfName('Name')],
    ['/A#20B#23', new PdfName('A B#')],
    ['(a (nested) string)', str('a (nested) string')],
    ['(esc \\( \\) \\\\ \\n \\101 \\0 \\\ncontinued)', str('esc ( ) \\ \n A \0 continued')],
    ['(cr\r\nlf)', str('cr\nlf')],
    ['<48 65 6c6C 6>', str('Hell`')],
    ['12 0 R', new PdfIndirect(12, 0)],
    ['[1 2 3 0 R 4]', [1, 2, new PdfIndirect(3, 0), 4]],
    ['[1 2]', [1, 2]],
    [
      '<< /A 1 % a comment\n /B [/C] >>',
      new PdfDict(
        new Map<string, PdfValue>([
          ['A', 1],
          ['B', [new PdfName('C')]],
        ]),
      ),
    ],
    [
      '<</Kids[3 0 R]/Count 1>>',
      new PdfDict(
        new Map<string, PdfValue>([
          ['Kids', [new PdfIndirect(3, 0)]],
          ['Count', 1],
        ]),
      ),
    ],
  ])('reads %j', (text, value) => {
    expect(parse(text)).toEqual(value);
  });

  // `]` and `endobj` come back as keyword markers, which readValue rejects at top level; the
  // others fail inside their own reader. The pattern matches the suffix that PdfSyntaxError adds,
  // so an unrelated exception would not pass.
  it.each(['(unterminated', '<< /A 1', '[1 2', '<4G>', ']', 'endobj'])('fails clearly on %j', (text) => {
    expect(() => parse(text)).toThrow(/at byte \d+/);
  });
});

describe('writing values', () => {
  it('writes what it reads back to the same value, odd names and bytes included', () => {
    // The CR byte must be written as an octal escape: a raw CR inside a literal string reads back
    // as LF.
    const value = new PdfDict(
      new Map<string, PdfValue>([
        ['Name With Space', new PdfName('a/b(c)#')],
        ['S', new PdfString(Uint8Array.from([0x28, 0x29, 0x5c, 0x0d, 0x0a, 0x00, 0xff, 0x41]))],
        ['N', [-0.00001, 1 / 3, 1e-7, 612, new PdfIndirect(5, 2), true, null]],
      ]),
    );
    const text = serialize(value);

    expect(text).toMatch(/^[\x20-\x7e]*$/);
    // Names and bytes survive exactly, but numbers keep four decimals: 1/3 becomes 0.3333, and
    // -0.00001 shrinks to "-0", which is written as 0. toEqual tells -0 from 0.
    expect(parse(text)).toEqual(
      new PdfDict(
        new Map<string, PdfValue>([
          ['Name With Space', new PdfName('a/b(c)#')],
          ['S', new PdfString(Uint8Array.from([0x28, 0x29, 0x5c, 0x0d, 0x0a, 0x00, 0xff, 0x41]))],
          ['N', [0, 0.3333, 0, 612, new PdfIndirect(5, 2), true, null]],
        ]),
      ),
    );
  });

  // The flag says whether UTF-16BE is expected. Ĩ is U+0128, whose low byte 0x28 is an opening
  // parenthesis and needs escaping.
  it.each([
    ['plain ASCII', 'Note (1) \\ ok', false],
    ['Vietnamese', 'Ý kiến: Đại hội đại biểu toàn quốc', true],
    ['chars whose UTF-16 bytes look like ( ) \\ and CR', 'Ĩ ĩ Ŝ ഩ', true],
    ['a character outside the BMP', 'đ 😀', true],
  ])('encodes %s text so that it reads back the same', (_, text, utf16) => {
    const written = serialize(textString(text));
    const bytes = (parse(written) as PdfString).bytes;
    const decoded = utf16 ? new TextDecoder('utf-16be').decode(bytes.subarray(2)) : latin1(bytes);

    expect(Array.from(bytes.subarray(0, 2))).toEqual(
      utf16 ? [0xfe, 0xff] : Array.from(latin1Bytes(text).subarray(0, 2)),
    );
    expect(decoded).toBe(text);
  });
});

describe('indirect objects', () => {
  // `junk` and its newline take five bytes, hence the offset 5 passed below.
  const file = (body: string) => latin1Bytes(`junk\n7 1 obj\n${body}\nendobj\n8 0 obj 1 endobj`);

  it('reads a stream by its /Length, even when the data holds "endstream"', () => {
    // The data is exactly 14 bytes; a search for the keyword would stop at the inner one.
    const obj = parseIndirectObject(file('<< /Length 14 >>\nstream\r\nxx endstream x\nendstream'), 5);

    expect([obj.num, obj.gen]).toEqual([7, 1]);
    expect(latin1(obj.data!)).toBe('xx endstream x');
  });

  it('resolves an indirect /Length, and falls back to the keyword when the length is wrong', () => {
    const indirect = parseIndirectObject(file('<< /Length 8 0 R >>\nstream\nabc\nendstream'), 5, () => 3);
    // 99 runs past the end of the buffer, so the parser searches for `endstream` and drops the
    // line break before it.
    const wrong = parseIndirectObject(file('<< /Length 99 >>\nstream\nabcd\nendstream'), 5);

    expect(latin1(indirect.data!)).toBe('abc');
    expect(latin1(wrong.data!)).toBe('abcd');
  });

  it('reads an object without a stream', () => {
    expect(parseIndirectObject(file('[1 2 0 R]'), 5).value).toEqual([1, new PdfIndirect(2, 0)]);
  });
});
