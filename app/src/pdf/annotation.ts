/** An indirect object reference inside a PDF file. */
export interface PdfRef {
  num: number;
  gen: number;
}

/** RGB, each channel from 0 to 1. */
export type Rgb = [number, number, number];

export type TextMarkKind = 'highlight' | 'underline' | 'strikethrough';

/**
 * A mark over selected text. Coordinates are PDF user space of its page (points, origin bottom-left).
 * Each quad is eight numbers in QuadPoints order: x1 y1 x2 y2 x3 y3 x4 y4 = top-left, top-right,
 * bottom-left, bottom-right of one line's box.
 */
export interface TextMark {
  kind: TextMarkKind;
  quads: number[][];
  color: Rgb;
  /** Set when the mark was read from the file; the writer then keeps that object as it is. */
  ref?: PdfRef;
}

/** A sticky note anchored at a point of the page (PDF user space). */
export interface StickyNote {
  kind: 'note';
  x: number;
  y: number;
  text: string;
  color: Rgb;
  ref?: PdfRef;
}

export type Annotation = TextMark | StickyNote;

/**
 * The full wanted set of our annotation kinds (Highlight, Underline, StrikeOut, Text) on one page.
 * Annotations of those kinds already in the page's /Annots that are not listed (by ref) are removed;
 * annotations of other kinds (links, form fields) are left alone.
 */
export interface PageAnnotations {
  /** 0-based page index. */
  pageIndex: number;
  /** The page object's reference, as pdf.js reports it (PDFPageProxy.ref). */
  pageRef: PdfRef;
  annotations: Annotation[];
}
