/*
 * Draws the marks that the history currently holds for one page, and reports where a new sticky
 * note is to go. Text marks stay in PDF user space inside an SVG group whose matrix is the
 * viewport's transform, while notes are HTML buttons placed by converting their point to viewport
 * pixels. A tap takes the opposite way, from pixels back to PDF coordinates, and is handed to
 * onPlaceNote; nothing here changes the history itself.
 */
import { observer } from 'mobx-react-lite';
import { StickyNote as NoteIcon } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import type { Annotation, Rgb, TextMark } from '../../pdf/annotation.ts';
import { NOTE_ICON_SIZE } from '../../pdf/incremental-writer.ts';
import type { PdfPageContext } from '../../widgets/pdf-viewer/pdf-viewer.tsx';
import type { PdfEditController } from './pdf-edit-controller.ts';
import type { UndoHistory } from './undo-history.ts';
import styles from './document-edit.module.css';

/**
 * Colour components run from 0 to 1: [1, 0.5, 0] gives rgb(255 128 0).
 */
const css = ([r, g, b]: Rgb) => `rgb(${Math.round(r * 255)} ${Math.round(g * 255)} ${Math.round(b * 255)})`;

function TextMarkShape({ mark }: { mark: TextMark }) {
  return (
    <g data-kind={mark.kind}>
      {mark.quads.map((q, i) => {
        // Corners come as top-left, top-right, bottom-left, bottom-right. The polygon therefore
        // visits 1, 2, 4, 3; taking them in stored order would make the outline cross itself.
        const [x1, y1, x2, y2, x3, y3, x4, y4] = q;
        // Measured along the left edge, so it also holds for a quad that is turned on the page.
        const height = Math.hypot(x1 - x3, y1 - y3);
        if (mark.kind === 'highlight') {
          return (
            <polygon
              key={i}
              points={`${x1},${y1} ${x2},${y2} ${x4},${y4} ${x3},${y3}`}
              fill={css(mark.color)}
              fillOpacity={0.45}
            />
          );
        }
        // Underline just above the bottom edge, strike-through across the middle.
        const t = mark.kind === 'underline' ? 0.9 : 0.5;
        // With top 712 and bottom 700, an underline falls at 712 - 12 × 0.9 = 701.2 and a
        // strike-through at 706.
        const lerp = (top: number, bottom: number) => top + (bottom - top) * t;
        return (
          <line
            key={i}
            x1={lerp(x1, x3)}
            y1={lerp(y1, y3)}
            x2={lerp(x2, x4)}
            y2={lerp(y2, y4)}
            stroke={css(mark.color)}
            strokeWidth={Math.max(1, height * 0.08)}
          />
        );
      })}
    </g>
  );
}

interface AnnotationOverlayProps {
  context: PdfPageContext;
  controller: PdfEditController;
  history: UndoHistory;
  /**
   * Takes PDF user space coordinates, not pixels.
   */
  onPlaceNote: (x: number, y: number) => void;
}

/** The marks of one page drawn over it, and in sticky-note mode the surface that takes the tap. */
export const AnnotationOverlay = observer(function AnnotationOverlay({
  context,
  controller,
  history,
  onPlaceNote,
}: AnnotationOverlayProps) {
  const { viewport, index } = context;
  const marks: readonly Annotation[] = history.current.get(index) ?? [];
  // Index of the note whose text is showing, so opening one closes another.
  const [openNote, setOpenNote] = useState<number | null>(null);
  const [a, b, c, d, e, f] = viewport.transform;

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    // The event gives window coordinates; subtracting the surface's corner makes them relative to
    // it before conversion.
    const box = event.currentTarget.getBoundingClientRect();
    const [x, y] = viewport.convertToPdfPoint(event.clientX - box.left, event.clientY - box.top);
    onPlaceNote(x, y);
  };

  return (
    <>
      <svg className={styles.marks} width={viewport.width} height={viewport.height} aria-hidden="true">
        <g transform={`matrix(${a} ${b} ${c} ${d} ${e} ${f})`}>
          {marks.map((mark, i) => (mark.kind === 'note' ? null : <TextMarkShape key={i} mark={mark} />))}
        </g>
      </svg>
      {marks.map((mark, i) => {
        // Both loops run over the full list, so i means the same mark in each.
        if (mark.kind !== 'note') return null;
        const [left, top] = viewport.convertToViewportPoint(mark.x, mark.y);
        // The icon grows with the zoom, like the page beneath it.
        const size = NOTE_ICON_SIZE * viewport.scale;
        return (
          <div key={i} className={styles.note} style={{ left, top, width: size, height: size }}>
            <button
              type="button"
              className={`${styles.noteButton} hit-area`}
              style={{ color: css(mark.color) }}
              aria-label={`Ghi chú: ${mark.text}`}
              onClick={() => setOpenNote(openNote === i ? null : i)}
            >
              <NoteIcon size={size} fill="currentColor" stroke="#5c4400" />
            </button>
            {openNote === i && <div className={styles.noteBubble}>{mark.text}</div>}
          </div>
        );
      })}
      {controller.mode === 'stickyNote' && (
        <div className={styles.noteSurface} onClick={onTap} data-testid="note-surface" />
      )}
    </>
  );
});
