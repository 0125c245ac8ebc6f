import type { NoteModel } from '../../data/models/note-model.ts';
import { NoteProvider } from '../../data/providers/note-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { Notify } from '../../utils/notify.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { app } from '../../app-context.ts';

/** The notes list: the delegate's notes page by page, and their deletion. */
export class NoteController extends PagedListController<NoteModel> {
  protected fetchPage(pageIndex: number) {
    return new NoteProvider(app).getListNotes(pageIndex);
  }

  get listNotes() {
    return this.items;
  }

  fetchListNotes() {
    return this.loadFirstPage();
  }

  onLoadMore() {
    return this.loadNextPage();
  }

  /**
   * Deletes a note by its id, without a question; then page 1 again, so the list is the server's
   * and not a guess that a reload meanwhile could contradict.
   */
  async deleteNote(note: NoteModel): Promise<void> {
    const id = note.id;
    if (id === undefined) return;
    const done = await withHandler(
      withBusyDialog(() => new NoteProvider(app).deleteNote(id)),
      fetchErrorHandler,
    );
    if (!done) return;
    Notify.success('Xóa ghi chú thành công');
    await this.fetchListNotes();
  }
}
