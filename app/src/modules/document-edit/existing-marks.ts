import type { PDFPageProxy } from 'pdfjs-dist';
import type { Annotation } from '../../pdf/annotation.ts';
import { annotationsFromPdfjs, type PdfjsAnnotationData } from '../../pdf/read-annotations.ts';

/** The marks of our kinds that a page of the file already holds (a delegate's earlier edited copy). */
export async function readExistingMarks(page: PDFPageProxy): Promise<Annotation[]> {
  return annotationsFromPdfjs((await page.getAnnotations()) as PdfjsAnnotationData[], page.rotate);
}
