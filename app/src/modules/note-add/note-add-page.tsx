/*
 * Renders the note form: a title input bound to the controller, and an empty host div in which an
 * effect builds the Quill editor. The title and the saving flag are MobX state, so the observer
 * redraws on them, while the body lives in the editor and the controller reads it through the
 * attached instance. The editor takes the controller's document once, when it is made, so that
 * document must be loaded before the effect runs.
 */
import { Save } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { useController } from '../../navigation/use-controller.ts';
import { RouteEntryContext, useRouteArgs } from '../../navigation/route-entry-context.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar, AppBarAction } from '../../widgets/app-bar.tsx';
import type { NoteAddArgs } from '../../routes/route-args.ts';
import { NoteAddController } from './note-add-controller.ts';
import { NoteEditor } from './note-editor.ts';
import { NoteToolbar } from './note-toolbar.tsx';
import styles from './note-add-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The note editor: title, and the body with its toolbar. Quill comes with this screen. */
export const NoteAddPage = observer(function NoteAddPage() {
  const entry = useContext(RouteEntryContext);
  const args = useRouteArgs<NoteAddArgs>();
  // Without route arguments the form opens as a new note. The entry id lets a save remove this
  // very screen from the stack.
  const c = useController(NoteAddController, () => new NoteAddController(args ?? { edit: false }, entry.id));
  const host = useRef<HTMLDivElement>(null);
  // Kept as state, not a ref, so that setting it renders again and the toolbar appears; the first
  // render has no editor yet.
  const [editor, setEditor] = useState<NoteEditor>();
  useEffect(() => {
    // Quill takes over the element it is given, so it gets a child of its own; removing that child
    // leaves the host empty for another run of the effect.
    const container = document.createElement('div');
    host.current!.append(container);
    const made = new NoteEditor(container, c.document);
    const stopKeeping = c.attachEditor(made);
    setEditor(made);
    return () => {
      stopKeeping();
      container.remove();
    };
  }, [c]);
  return (
    <div className={styles.screen}>
      <AppBar
        title={c.isEdit ? 'Sửa ghi chú' : 'Thêm mới ghi chú'}
        actions={
          <AppBarAction
            icon={Save}
            label="Lưu lại"
            disabled={c.isSaving}
            onClick={() => reportRejection(c.saveNote(), 'note: save')}
          />
        }
      />
      <div className={styles.body}>
        <label className={styles.label} style={KTheme.medium(16)} htmlFor="note-title">
          Tiêu đề
        </label>
        <input
          id="note-title"
          ref={c.titleFocus}
          className={styles.titleInput}
          placeholder="Nhập tiêu đề..."
          value={c.title}
          onChange={(e) => c.typeTitle(e.target.value)}
        />
        <span className={styles.label} style={KTheme.medium(16)} id="note-body-label">
          Nội dung ghi chú
        </span>
        <div className={styles.box}>
          {editor && <NoteToolbar editor={editor} />}
          <hr className={styles.divider} />
          <div ref={host} className={styles.editor} />
        </div>
      </div>
    </div>
  );
});
