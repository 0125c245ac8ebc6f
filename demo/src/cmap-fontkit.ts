import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type Font = ReturnType<Fontkit['create']>;
type Glyph = ReturnType<Font['glyphForCodePoint']>;

const parsed = new WeakMap<Uint8Array, Font>();

/**
 * Fontkit for pdf-lib whose fonts turn text into glyphs by the cmap alone.
 *
 * pdf-lib calls the font's full OpenType shaper for every line it draws or measures
 * (about half a millisecond a line with DejaVu Sans), which made the 200-page demo
 * document take seconds. Our texts are precomposed (NFC) Vietnamese, which needs
 * no shaping, and pdf-lib reads only the glyphs of a layout (it places them by their
 * advance widths), so a cmap lookup gives the same bytes. Parsed fonts are shared
 * between documents (parsing the tables again costs ~60 ms a document); every
 * document still makes its own subset.
 */
export const cmapFontkit: Fontkit = {
  create(buffer, postscriptName) {
    const known = parsed.get(buffer);
    if (known) return known;
    const font = fontkit.create(buffer, postscriptName);
    const glyphs = new Map<number, Glyph>();
    const glyphFor = (codePoint: number): Glyph => {
      let glyph = glyphs.get(codePoint);
      if (!glyph) {
        glyph = font.glyphForCodePoint(codePoint);
        // Writing a subset fetches the parts of composed letters (the "o" of "ộ") without
        // code points, and fontkit keeps that glyph; the text layer would then lose the letter.
        if (glyph.codePoints.length === 0) glyph.codePoints = [codePoint];
        glyphs.set(codePoint, glyph);
      }
      return glyph;
    };
    // pdf-lib uses only `glyphs` of the run, so the rest of a GlyphRun is not made.
    font.layout = ((text: string) => ({
      glyphs: Array.from(text.normalize('NFC'), (char) => glyphFor(char.codePointAt(0) ?? 0)),
    })) as unknown as Font['layout'];
    parsed.set(buffer, font);
    return font;
  },
};
