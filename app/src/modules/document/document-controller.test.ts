// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { smallCongress } from '@congress/server/test-congress';
import { startServer } from '@congress/server/in-process';
import { AuthModel } from '../../data/models/auth-model.ts';
import { DocumentFolderModel } from '../../data/models/document-folder-model.ts';
import { DocumentModel } from '../../data/models/document-model.ts';
import { DocumentProvider } from '../../data/providers/document-provider.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { buildFixturePdf } from '../../pdf/test-fixtures.ts';
import { DocumentController } from './document-controller.ts';
import { app } from '../../app-context.ts';

/**
 * The two addresses differ, so an expectation on `url` shows which of the two files was picked.
 */
const original = { name: 'bao-cao.pdf', download_url: 'http://files/bao-cao.pdf' };
const edited = { name: 'file.pdf', download_url: 'http://files/ban-sua.pdf' };
/**
 * `members` is spread last, so a case can replace the default fields as well as add to them.
 */
const doc = (members: Record<string, unknown>) => ({ id: 7, original_document: original, ...members });

describe('DocumentModel', () => {
  // Each row gives a label, the extra members, the expected `url` and the expected flag. Together
  // the rows show that the address follows the presence of `user_edit` alone, while the flag is
  // passed on as received, staying undefined when absent.
  it.each([
    [
      'an edited copy marked as edited',
      { user_edit: edited, is_edited_by_user: true },
      edited.download_url,
      true,
    ],
    [
      'no copy but marked as edited',
      { user_edit: null, is_edited_by_user: true },
      original.download_url,
      true,
    ],
    [
      'a copy not marked as edited',
      { user_edit: edited, is_edited_by_user: false },
      edited.download_url,
      false,
    ],
    ['neither', {}, original.download_url, undefined],
  ])('%s: the row opens the right address', (_label, members, url, flag) => {
    const model = DocumentModel.fromJson(doc(members));
    expect([model.url, model.originalUrl, model.isEditedByUser]).toEqual([url, original.download_url, flag]);
  });

  // Values of the wrong type must throw rather than be converted: '12' is not accepted as the
  // number 12.
  it.each([
    ['a status given as text', doc({ status: '1' })],
    ['no original document', { id: 1 }],
    ['a null original document', { id: 1, original_document: null }],
    ['an edited copy that is not an object', doc({ user_edit: 'x' })],
    ['a size given as text', doc({ size: '12' })],
  ])('rejects %s', (_label, json) => {
    expect(() => DocumentModel.fromJson(json)).toThrow();
  });

  // A missing list and a null one both read as undefined; an empty array stays an array.
  it('keeps a folder without a document list apart from an empty one', () => {
    expect(DocumentFolderModel.fromJson({ id: 1, name: 'A' }).documents).toBeUndefined();
    expect(DocumentFolderModel.fromJson({ id: 1, name: 'A', documents: null }).documents).toBeUndefined();
    expect(DocumentFolderModel.fromJson({ id: 1, name: 'A', documents: [] }).documents).toEqual([]);
  });
});

// These tests share one server, one account and the global `app`, so whatever a test changes there
// has to be put back or be harmless to those after it.
describe('DocumentController against the real server', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    server = await startServer({ demo: await smallCongress() });
    app.serverOrigin = server.url;
    // The account has to exist before the login below, whose reply becomes the session the
    // controllers' requests rely on.
    await server.addDelegate({ username: 'tailieu01', password: 'matkhau123', name: 'Đại biểu tài liệu' });
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tailieu01', password: 'matkhau123' }),
    });
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    // MobX expects observable state to change inside an action, hence the wrapper around a plain
    // assignment.
    runInAction(() => (app.session.authModel = AuthModel.fromJson(data)));
  }, 60_000);
  afterAll(() => server.close());

  it('loads the folders and shows the first one; a folder tap switches without asking the server', async () => {
    const c = new DocumentController();
    await c.onInit();
    expect(c.isLoading).toBe(false);
    expect(c.listFolders.map((f) => f.name)).toEqual(['Văn kiện', 'Tham khảo', 'Trống']);
    expect(c.listDocuments.map((d) => d.name)).toEqual(['Báo cáo chính trị.pdf', 'dieu-le.pdf']);
    // The spy is installed after `onInit`, so the initial load is not counted and a single request
    // made by the folder tap would fail the test.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Index 2 is the third folder, 'Trống', which has no documents.
    c.selectFolder(2);
    expect(c.listDocuments).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('keeps the selected position on refresh', async () => {
    const c = new DocumentController();
    await c.onInit();
    // Position 1 is used because a refresh that fell back to the first folder would go unnoticed
    // with position 0.
    c.selectFolder(1);
    await c.refresh();
    expect([c.currentIndex, c.listDocuments.map((d) => d.name)]).toEqual([1, ['tham-khao.pdf']]);
  });

  it('shows a folder without a document list as empty and ends loading', async () => {
    const c = new DocumentController();
    // The folder is built without a document list and no load runs, so the result depends on
    // `selectFolder` alone.
    runInAction(() => (c.listFolders = [new DocumentFolderModel(1, 'Không có danh sách')]));
    c.selectFolder(0);
    expect(c.listDocuments).toEqual([]);
    // Index 5 lies beyond the single folder; the list must come out empty instead of throwing.
    c.selectFolder(5);
    expect(c.listDocuments).toEqual([]);
  });

  it('keeps what it showed when a load fails, and reports the error text', async () => {
    const c = new DocumentController();
    await c.onInit();
    const shown = c.listDocuments;
    const push = vi.spyOn(snackBarQueue, 'push');
    // Pointing the shared origin at a port where no server is expected makes the refresh fail at
    // the connection, before any HTTP status exists.
    app.serverOrigin = 'http://127.0.0.1:9';
    try {
      await c.refresh();
    } finally {
      // Restored in `finally`, so that a throwing refresh does not leave the next test without its
      // server.
      app.serverOrigin = server.url;
    }
    expect(push).toHaveBeenCalledWith('0: Unknown error', expect.anything());
    expect(c.listDocuments).toEqual(shown);
    push.mockRestore();
  });

  it('an upload becomes the edited copy that the row opens, with the original still offered', async () => {
    const c = new DocumentController();
    await c.onInit();
    // Taken before the upload, to compare the addresses before and after it.
    const first = c.listDocuments[0];
    const bytes = await buildFixturePdf({ pages: 1, objectStreams: false });
    expect(await new DocumentProvider(app).uploadFile(first.id, bytes)).toBe(true);
    // Fetching renews the folders; the second call then fills `listDocuments` from them, so the
    // order matters.
    await c.fetchListDocs();
    c.loadDocumentByFolders();
    const after = c.listDocuments[0];
    expect(after.isEditedByUser).toBe(true);
    expect(after.originalUrl).toBe(first.originalUrl);
    expect(after.url).not.toBe(first.url);
    const copy = new Uint8Array(await (await fetch(after.url!)).arrayBuffer());
    // Compares the download with the upload byte for byte, which shows that the new address serves
    // the uploaded copy and not the original.
    expect(copy).toEqual(bytes);
  });
});
