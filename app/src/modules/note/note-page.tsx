/*
 * Lists the notes and leads from each one to the editor. `NotePage` takes its data and actions
 * from one `NoteController` and runs inside `observer`, so a change to an observable value it read
 * while rendering draws it again. Row taps and the add buttons go through `openEditor` to the
 * `/note-add` route, while delete, retry, refresh and load-more go to the controller.
 */
import { observer } from 'mobx-react-lite';
import type { NoteModel } from '../../data/models/note-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AddNewButton } from '../../widgets/add-new-button.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import type { NoteAddArgs } from '../../routes/route-args.ts';
import { NoteController } from './note-controller.ts';
import styles from './note-page.module.css';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/**
 * An edit sends the note object itself under `note-data`, not its id; a new note sends just `edit:
 * false`.
 */
const openEditor = (args: NoteAddArgs) => app.navigator.toNamed('/note-add', args);

/**
 * The two buttons are siblings because a button may not contain another, and so a tap on delete
 * never also opens the editor. This is a plain component, not an observer: the fields read here
 * are untracked, and the row follows a change when `NotePage` renders it again.
 */
function NoteRow({ note, onDelete }: { note: NoteModel; onDelete: () => void }) {
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.open}
        onClick={() => openEditor({ edit: true, 'note-data': note })}
      >
        <span className={styles.title} style={KTheme.medium(16)}>
          {note.title || '-'}
        </span>
        <span className={styles.dates} style={KTheme.regular(14)}>
          <span>{formatApiDate(note.createdAt)}</span>
          <span>{formatApiDate(note.updatedAt)}</span>
        </span>
      </button>
      <button
        type="button"
        className={`${styles.delete} hit-area`}
        style={KTheme.medium(14)}
        onClick={onDelete}
      >
        Xóa
      </button>
    </li>
  );
}

/** The delegate's notes, newest change first, with "Xóa" on each. */
export const NotePage = observer(function NotePage() {
  const c = useController(NoteController, () => new NoteController());
  const add = (inSidebar: boolean) => (
    <AddNewButton inSidebar={inSidebar} onTap={() => openEditor({ edit: false })} />
  );
  // A note without an id is keyed by its position, so the first becomes "i0", which cannot clash
  // with a numeric id 0. Nothing awaits the delete, so its promise goes to `reportRejection`.
  return (
    <HomeScaffold route="/note">
      <MainLayout title="Ghi chú cá nhân" sidebar={add(true)} topbar={add(false)}>
        <div className={styles.content}>
          <ListStates
            state={c}
            empty={c.listNotes.length === 0}
            failureTitle="Không tải được ghi chú."
            onRetry={() => c.reload()}
          >
            <PullToRefresh onRefresh={() => c.fetchListNotes()} onLoadMore={() => c.onLoadMore()}>
              <ul className={styles.list} aria-label="Danh sách ghi chú">
                {c.listNotes.map((note, index) => (
                  <NoteRow
                    key={note.id ?? `i${index}`}
                    note={note}
                    onDelete={() => reportRejection(c.deleteNote(note), 'note: delete')}
                  />
                ))}
              </ul>
            </PullToRefresh>
          </ListStates>
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
