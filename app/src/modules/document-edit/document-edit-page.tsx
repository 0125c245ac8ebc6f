/*
 * Lays out the annotation screen: a title bar with the save action, a row of marking tools, the
 * PDF viewer and the removal dialog. One DocumentEditController holds the state behind them. Taps
 * on the tools go to it or to its history, marks added in the viewer are reported back to it, and
 * the observer components redraw when what they read changes. The viewer is given the same history
 * that the undo and redo buttons act on, so both work on one list of changes.
 */
import { observer } from 'mobx-react-lite';
import {
  Eraser,
  Highlighter,
  Redo2,
  Save,
  StickyNote,
  Strikethrough,
  Underline,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import { useController } from '../../navigation/use-controller.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { AppBar, AppBarAction } from '../../widgets/app-bar.tsx';
import { DocumentEditController, type ToolName } from './document-edit-controller.ts';
import { EditablePdfViewer } from './editable-pdf-viewer.tsx';
import { RemovalDialog } from './removal-dialog.tsx';
import styles from './document-edit-page.module.css';
import type { DocumentEditArgs } from '../../routes/route-args.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

interface ToolProps {
  icon: LucideIcon;
  label: string;
  onTap: () => void;
  enabled?: boolean;
  /** Set for the four toggling tools: whether this one is chosen. */
  marked?: boolean;
}

/**
 * Called as a plain function, not rendered as a component, so the values passed in are read while
 * Tools renders and Tools is what redraws. For buttons that don't toggle, `marked` is undefined
 * and React leaves out aria-pressed, so they are not announced as toggles.
 */
function _buildTool({ icon: Icon, label, onTap, enabled = true, marked }: ToolProps) {
  return (
    <button
      key={label}
      type="button"
      className={`${styles.tool} ${marked ? styles.marked : ''} hit-area`}
      aria-label={label}
      title={label}
      aria-pressed={marked}
      disabled={!enabled}
      onClick={onTap}
    >
      <Icon
        size={24}
        aria-hidden="true"
        fill={marked ? 'currentColor' : 'none'}
        fillOpacity={marked ? 0.25 : 0}
      />
    </button>
  );
}

const Tools = observer(function Tools({ c }: { c: DocumentEditController }) {
  // Compares with the single selectedTool, so at most one of the four buttons is shown as chosen.
  const toggle = (icon: LucideIcon, label: string, tool: ToolName) =>
    _buildTool({ icon, label, marked: c.selectedTool === tool, onTap: () => c.toggleTool(tool) });
  return (
    <>
      {_buildTool({
        icon: Undo2,
        label: 'Hoàn tác',
        enabled: c.history.canUndo,
        onTap: () => c.history.undo(),
      })}
      {_buildTool({
        icon: Redo2,
        label: 'Làm lại',
        enabled: c.history.canRedo,
        onTap: () => c.history.redo(),
      })}
      {_buildTool({
        icon: Eraser,
        label: 'Xóa tất cả chú thích',
        // This button is never disabled: with nothing to remove, the controller says so in a
        // message. The tap handler doesn't wait for the promise, so a rejection is passed to
        // reportRejection.
        onTap: () => reportRejection(c.removeAllMarks(), 'marks: remove all'),
      })}
      {toggle(Highlighter, 'Tô sáng', 'highlight')}
      {toggle(Underline, 'Gạch chân', 'underline')}
      {toggle(Strikethrough, 'Gạch ngang', 'strikethrough')}
      {toggle(StickyNote, 'Ghi chú dán', 'stickyNote')}
    </>
  );
});

/** The annotation page: marks on the document, and "Lưu văn bản" to submit it. */
export const DocumentEditPage = observer(function DocumentEditPage() {
  const args = useRouteArgs<DocumentEditArgs>();
  // From here on the page reads c.args, so the title and the viewer's file come from the same
  // arguments the controller built its draft and viewer controller with.
  const c = useController(DocumentEditController, () => new DocumentEditController(args));
  const tablet = useIsTablet();
  const save = (
    <AppBarAction
      icon={Save}
      label="Lưu văn bản"
      compact
      onClick={() => reportRejection(c.savePdf(), 'marks: save')}
    />
  );
  // onAnnotationAdded is what clears the chosen tool after a sticky note; without it the button
  // would stay marked although the viewer's mode is already "none".
  const viewer = (
    <EditablePdfViewer
      file={c.args.file}
      controller={c.viewer}
      history={c.history}
      onAnnotationAdded={(a) => c.onAnnotationAdded(a)}
    />
  );
  // The tools are rendered once: in the title bar on a tablet, otherwise in the body before the
  // viewer.
  return (
    <div className={styles.page}>
      <AppBar
        title={c.args.name}
        actions={
          <div className={styles.actions}>
            {tablet && (
              <div className={styles.toolRow} role="toolbar" aria-label="Công cụ chú thích">
                <Tools c={c} />
              </div>
            )}
            <div style={{ width: 16 }} />
            {save}
          </div>
        }
      />
      <div className={styles.body}>
        {!tablet && (
          <div className={styles.toolWrap} role="toolbar" aria-label="Công cụ chú thích">
            <Tools c={c} />
          </div>
        )}
        <div className={styles.viewer}>{viewer}</div>
      </div>
      <RemovalDialog viewer={c.viewer} />
    </div>
  );
});
