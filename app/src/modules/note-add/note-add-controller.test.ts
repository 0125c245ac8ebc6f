// @vitest-environment node
// The session before anything that reaches a provider, in the order the app starts them.
import '../../services/auth-service.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { NoteModel } from '../../data/models/note-model.ts';
import { NoteProvider } from '../../data/providers/note-provider.ts';
import { Notify } from '../../utils/notify.ts';
import { json, startStub, startTestServer, useSession } from '../../utils/testing-server.ts';
import { NoteController } from '../note/note-controller.ts';
import type { NoteAddArgs } from '../../routes/route-args.ts';
import { NoteAddController } from './note-add-controller.ts';
import { HR_EMBED, type DeltaOp } from './note-delta.ts';
import { app } from '../../app-context.ts';

/**
 * The pages draw nothing and have no guards, since the tests put the controllers in the registry
 * by hand and watch only the navigator's stack of names.
 */
const routes = ['/login', '/note', '/note-add'].map((name) => ({
  name,
  page: () => null,
  transition: 'none' as const,
  guards: [],
}));

/** The notes list with its controller loaded, and the editor on top of it. */
async function openEditor(args: NoteAddArgs, body?: DeltaOp[]) {
  app.navigator.offAllNamed('/note');
  // Registered under the id of the top entry, so this must come before the editor is pushed;
  // afterwards the top entry is the editor's.
  const list = app.registry.put(NoteController, app.navigator.top!.id, () => new NoteController());
  await vi.waitFor(() => expect(list.isLoading).toBe(false));
  app.navigator.toNamed('/note-add', args);
  // Read after the push, so it is the editor's own entry; the registry and the constructor both
  // get it.
  const entryId = app.navigator.top!.id;
  const editor = app.registry.put(NoteAddController, entryId, () => new NoteAddController(args, entryId));
  if (body) editor.attachEditor({ getDocument: () => body, onTextChange: () => () => {} });
  return { list, editor };
}

/**
 * Asks the server directly, independent of the list controller. Only page 1 is read, so comparing
 * lengths before and after works while the notes fit on that page.
 */
const myNotes = async () => (await new NoteProvider(app).getListNotes(1)) ?? [];

// The tests share one server and one delegate, so their order matters: the deletion test saves
// nothing itself and needs the two notes saved by the first two tests.
describe('the note editor against the real server', () => {
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startTestServer();
    await server.addDelegate({ username: 'ghichu', password: 'matkhau1', name: 'Đại biểu Ghi Chú' });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    app.navigator.setRoutes(routes);
    await useSession('ghichu', 'matkhau1');
  });

  it('saves, closes itself once even while a snack bar shows, and the list shows the note first', async () => {
    const body: DeltaOp[] = [
      { insert: 'Họp tổ', attributes: { b: true } },
      { insert: { ...HR_EMBED } },
      { insert: '\n' },
    ];
    const { list, editor } = await openEditor({ edit: false }, body);
    editor.setTitle('Họp tổ 1');
    // With a message showing, closing must still remove the editor's entry, and only that one.
    Notify.warning('Một thông báo đang hiện');
    const success = vi.spyOn(Notify, 'success');
    await editor.saveNote();
    // No close would leave '/note-add' on the stack, and a second one would take the list away
    // too.
    expect(app.navigator.names).toEqual(['/note']);
    expect(success).toHaveBeenCalledWith('Lưu ghi chú thành công');
    // Polled, because the list may get its new rows only after saveNote has resolved.
    await vi.waitFor(() => expect(list.listNotes[0]?.title).toBe('Họp tổ 1'));
    expect(JSON.parse(list.listNotes[0].content!)).toEqual(body);
    success.mockRestore();
  });

  it('makes one note of two quick taps', async () => {
    const before = (await myNotes()).length;
    const { editor } = await openEditor({ edit: false });
    editor.setTitle('Chạm hai lần');
    // The second call starts before the first one's request is answered, as two quick taps would.
    await Promise.all([editor.saveNote(), editor.saveNote()]);
    const titles = (await myNotes()).map((n) => n.title);
    expect(titles.filter((t) => t === 'Chạm hai lần')).toHaveLength(1);
    // The filter above catches a duplicate with this title; the total also catches an extra note
    // under another one.
    expect(titles).toHaveLength(before + 1);
  });

  it('saves nothing without a title, and puts the cursor there', async () => {
    const { editor } = await openEditor({ edit: false });
    const focus = vi.fn();
    // No input is rendered here, so a fake with just a focus method takes the ref's place.
    Object.assign(editor.titleFocus, { current: { focus } });
    const before = (await myNotes()).length;
    await editor.saveNote();
    expect(focus).toHaveBeenCalled();
    expect(await myNotes()).toHaveLength(before);
    expect(app.navigator.names).toEqual(['/note', '/note-add']);
  });

  it('opens a note written as plain text as that text, and an untitled note as "-"', async () => {
    const note = new NoteModel(5, undefined, 'Chỉ là chữ thường', '2026-12-20T01:00:00Z');
    const { editor } = await openEditor({ edit: true, 'note-data': note });
    expect(editor.title).toBe('-');
    // The content isn't JSON, so it becomes a single insert, with the closing line break added.
    expect(editor.document).toEqual([{ insert: 'Chỉ là chữ thường\n' }]);
  });

  it('deletes a note by its id and shows page 1 again', async () => {
    const { list } = await openEditor({ edit: false });
    // This test needs only the loaded list, so the editor is closed at once.
    app.navigator.back();
    const [first, second] = list.listNotes;
    const success = vi.spyOn(Notify, 'success');
    // Deleting the second note while the first must stay in front shows that the id decides, not
    // the position.
    await list.deleteNote(second);
    expect(success).toHaveBeenCalledWith('Xóa ghi chú thành công');
    expect(list.listNotes.map((n) => n.id)).not.toContain(second.id);
    expect(list.listNotes[0].id).toBe(first.id);
    expect(list.page).toBe(1);
    success.mockRestore();
  });
});

describe('the note editor against odd answers', () => {
  // The last value is the expected error message; undefined means that no error may be shown,
  // although the note still counts as unsaved.
  it.each([
    ['an error answer', 422, { message: 'Tiêu đề quá dài' }, '422: Tiêu đề quá dài'],
    ['200 instead of 201', 200, { data: {} }, undefined],
  ])('stays open with its text after %s', async (_case, status, body, message) => {
    app.navigator.setRoutes(routes);
    // Saving gets the odd answer, while every other request gets an empty page, so the list can
    // still load.
    const stub = await startStub((req, _body, res) =>
      req.method === 'POST' ? json(res, status, body) : json(res, 200, { data: { data: [] } }),
    );
    const error = vi.spyOn(Notify, 'error').mockImplementation(() => undefined);
    const { editor } = await openEditor({ edit: false }, [{ insert: 'Giữ nguyên\n' }]);
    editor.setTitle('Không mất');
    await editor.saveNote();
    expect(app.navigator.names).toEqual(['/note', '/note-add']);
    expect(editor.title).toBe('Không mất');
    // The flag must be cleared after a failed save too, or the editor would stay in its saving
    // state.
    expect(editor.isSaving).toBe(false);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    await stub.close();
  });
});
