import type { PDFPageProxy, PageViewport } from 'pdfjs-dist';
import styles from './pdf-viewer.module.css';

/** The members of pdf.js's annotation data this layer reads. */
interface AnnotationPlace {
  id: string;
  rect: number[];
  noRotate?: boolean;
}

/**
 * pdf.js draws some annotations into canvases of their own (sticky notes, and others that must not
 * turn with the page) and leaves placing them to the page. Each is put at its rect's top-left
 * corner: upright when it must not turn, else turned with the page. Sizes are shares of the page so
 * that a zoom stretches them with the page's canvas.
 */
export async function ownCanvasLayer(
  page: PDFPageProxy,
  canvases: ReadonlyMap<string, HTMLCanvasElement | HTMLCanvasElement[]>,
  viewport: PageViewport,
): Promise<HTMLElement | null> {
  if (canvases.size === 0) return null;
  const places = (await page.getAnnotations({ intent: 'display' })) as AnnotationPlace[];
  const layer = document.createElement('div');
  layer.className = styles.ownCanvasLayer;
  for (const place of places) {
    const own = canvases.get(place.id);
    if (!own || place.rect.length !== 4) continue;
    const [x1, y1, x2, y2] = place.rect;
    const [left, top] = viewport.convertToViewportPoint(x1, y2);
    const box = document.createElement('div');
    box.className = styles.ownCanvas;
    Object.assign(box.style, {
      left: `${(left / viewport.width) * 100}%`,
      top: `${(top / viewport.height) * 100}%`,
      width: `${(((x2 - x1) * viewport.scale) / viewport.width) * 100}%`,
      height: `${(((y2 - y1) * viewport.scale) / viewport.height) * 100}%`,
      transform: place.noRotate ? '' : `rotate(${viewport.rotation}deg)`,
    });
    const list = Array.isArray(own) ? own : [own];
    // Several canvases are the states of one field (a check box on and off): the first one shows.
    list.forEach((canvas, i) => {
      canvas.className = styles.canvas;
      canvas.hidden = i > 0;
    });
    box.replaceChildren(...list);
    layer.append(box);
  }
  return layer;
}
