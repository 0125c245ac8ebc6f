// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PDFPageProxy } from 'pdfjs-dist';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModel } from '../../data/models/auth-model.ts';
import { UserModel } from '../../data/models/user-model.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { memoryStorage } from '../../utils/testing.ts';
import { DocumentController } from '../document/document-controller.ts';
import { DocumentEditController, type ToolName } from './document-edit-controller.ts';
import { PdfProtectedError } from '../../pdf/pdf-encryption.ts';
import { PdfReadError } from '../../pdf/xref-reader.ts';
import { makeNote, makeTextMark, PdfEditController } from './pdf-edit-controller.ts';
import { app } from '../../app-context.ts';
import type { PageAnnotations } from '../../pdf/annotation.ts';

/**
 * Not a readable PDF, only recognisable bytes. The save function makeController uses by default
 * returns them unchanged, so an upload can be compared with this text, and they give every
 * controller made here the same draft fingerprint.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 original bytes');
const file = { url: 'http://files/doc.pdf', bytes: PDF };

/**
 * Each call builds a new controller for document 7, so for one user all of them share the draft
 * name "document:7". Calling it a second time therefore stands for reopening the page. Passing
 * `save` replaces the step that writes marks into the bytes, and `onFile` changes the file the
 * draft is checked against.
 */
function makeController(save?: (bytes: Uint8Array, pages: PageAnnotations[]) => Uint8Array, onFile = file) {
  return new DocumentEditController({ id: 7, file: onFile, name: 'Báo cáo chính trị' }, (f, history) => {
    const viewer = new PdfEditController(
      f,
      history,
      async () => [],
      save ?? ((bytes) => bytes),
      () => {},
    );
    // Only `ref` is filled in. A restored mark sits on a page that was never shown, and the save
    // then has to take the page reference from this object.
    const page = { ref: { num: 3, gen: 0 } } as unknown as PDFPageProxy;
    viewer.attachDocument({ numPages: 1, getPage: async () => page, annotationStorage: { setValue() {} } });
    return viewer;
  });
}

describe('tool toggles', () => {
  // A tool starts as "", while putting one away gives "none". So no taps leave "" and highlight
  // tapped twice ends at "none", though the viewer's mode is "none" in both cases.
  it.each<[string, ToolName[], string, string]>([
    ['nothing tapped', [], '', 'none'],
    ['highlight', ['highlight'], 'highlight', 'highlight'],
    ['highlight twice', ['highlight', 'highlight'], 'none', 'none'],
    ['highlight then underline', ['highlight', 'underline'], 'underline', 'underline'],
    ['strike-through, sticky note', ['strikethrough', 'stickyNote'], 'stickyNote', 'stickyNote'],
    [
      'sticky note twice, then underline',
      ['stickyNote', 'stickyNote', 'underline'],
      'underline',
      'underline',
    ],
  ])('%s', (_label, taps, tool, mode) => {
    const c = makeController();
    taps.forEach((t) => c.toggleTool(t));
    expect([c.selectedTool, c.viewer.mode]).toEqual([tool, mode]);
  });

  it('a sticky note being added leaves no tool chosen; other marks change nothing', () => {
    const c = makeController();
    c.toggleTool('highlight');
    c.onAnnotationAdded(makeTextMark('highlight', [[0, 1, 1, 1, 0, 0, 1, 0]]));
    expect(c.selectedTool).toBe('highlight');
    c.toggleTool('stickyNote');
    // The two calls do different halves of the work. onAnnotationAdded changes only selectedTool,
    // so the viewer's own mode has to fall back to "none" inside addAnnotation.
    c.viewer.addAnnotation(0, { num: 3, gen: 0 }, makeNote(10, 10, 'x'));
    c.onAnnotationAdded(makeNote(10, 10, 'x'));
    expect([c.selectedTool, c.viewer.mode]).toEqual(['none', 'none']);
  });

  it('undo, redo and remove-all leave the chosen tool alone', async () => {
    const c = makeController();
    c.toggleTool('underline');
    c.viewer.addAnnotation(0, { num: 3, gen: 0 }, makeTextMark('underline', [[0, 1, 1, 1, 0, 0, 1, 0]]));
    c.history.undo();
    c.history.redo();
    await c.viewer.removeAllAnnotations();
    expect(c.selectedTool).toBe('underline');
  });
});

// A server that answers the upload as each test tells it, keeping what it received.
let server: Server;
/**
 * Read when a request has fully arrived, so a test sets it before it calls savePdf.
 */
let answer: { status: number; body: string };
let received: { headers: IncomingHttpHeaders; body: Buffer; url: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body may arrive in several chunks, so the request is recorded only once it has ended and
    // the chunks are joined.
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks), url: req.url ?? '' });
      // The document list gets a 200 whatever `answer` holds, so the status a test chooses affects
      // the upload alone.
      if (req.url === '/api/documents') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: { folders: [] } }));
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, and that number can be read from address() only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  app.serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  runInAction(() => (app.session.authModel = new AuthModel('token-1')));
  // The 401 test ends on this route, so it has to be registered.
  app.navigator.setRoutes([{ name: '/login', page: () => null, transition: 'none', guards: [] }]);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let messages: string[];
beforeEach(() => {
  // A fresh storage for each test, otherwise a draft left by one test would be restored by the
  // next controller made for document 7.
  vi.stubGlobal('localStorage', memoryStorage());
  // Set again each time because one test below switches users and signs out.
  app.session.setUser(new UserModel(41));
  received = [];
  answer = { status: 200, body: '{"data":{}}' };
  messages = [];
  // The replacement records the text and shows nothing, so `messages` lists in order what the user
  // would have been told.
  vi.spyOn(snackBarQueue, 'push').mockImplementation((text) => void messages.push(text));
});

const dialogOpen = () => app.navigator.stack.some((entry) => entry.kind === 'dialog');

describe('savePdf', () => {
  it('sends one part "file" named file.pdf of type application/pdf with its length, then reloads the list', async () => {
    const listEntry = 9001;
    // savePdf looks the list controller up in the registry and skips the reload when there is
    // none, so one is registered here and disposed at the end of the test.
    const list = app.registry.put(DocumentController, listEntry, () => new DocumentController());
    const reload = vi.spyOn(list, 'fetchListDocs');
    const c = makeController();
    await c.savePdf();
    // Searched by address because the list reload is recorded in the same array.
    const upload = received.find((r) => r.url === '/api/documents/7/submit')!;
    expect(upload.headers['authorization']).toBe('Bearer token-1');
    expect(Number(upload.headers['content-length'])).toBe(upload.body.length);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(upload.headers['content-type'] ?? '')![1];
    // With one part, splitting at the boundary gives an empty string, the part and the closing
    // "--" piece, and slice(1, -1) keeps just the part. latin1 maps each byte to one character, so
    // no byte is altered.
    const parts = upload.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('Content-Disposition: form-data; name="file"; filename="file.pdf"');
    expect(parts[0]).toContain('Content-Type: application/pdf');
    expect(parts[0]).toContain('\r\n\r\n%PDF-1.7 original bytes\r\n');
    expect(reload).toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    expect(messages).toEqual(['Lưu văn bản thành công!']);
    app.registry.disposeEntry(listEntry);
  });

  // The two cases leave savePdf by different ways. A 500 is reported by the error handler and the
  // result is undefined, while a 202 raises no error but counts as unconfirmed, so the result is
  // false and the warning appears.
  it.each([
    ['an error status', 500, '{"message":"Lỗi máy chủ"}', ['500: Lỗi máy chủ']],
    ['another success status', 202, '{}', ['Máy chủ chưa xác nhận đã nhận văn bản. Vui lòng lưu lại.']],
  ])('closes the busy dialog on %s and says why', async (_label, status, body, expected) => {
    answer = { status, body };
    await makeController().savePdf();
    expect(dialogOpen()).toBe(false);
    expect(messages).toEqual(expected);
  });

  it('returns to the login screen on 401, with the busy dialog closed', async () => {
    answer = { status: 401, body: '{"message":"Unauthenticated."}' };
    await makeController().savePdf();
    expect(dialogOpen()).toBe(false);
    expect(app.navigator.names).toEqual(['/login']);
    expect(messages).toEqual([]);
  });

  it.each<[string, Error, string]>([
    [
      'a damaged file',
      new PdfReadError('the file has no document catalog'),
      'Không lưu được văn bản: tệp PDF này bị lỗi cấu trúc nên không ghi được chú thích.',
    ],
    [
      'permissions without annotations',
      new PdfProtectedError('no-annotations', 'the permissions of the file do not allow annotations'),
      'Văn bản này không cho phép thêm chú thích (quyền do nơi phát hành đặt).',
    ],
  ])(
    'closes the busy dialog and says in Vietnamese that %s cannot be saved, sending nothing',
    async (_, error, text) => {
      const c = makeController(() => {
        throw error;
      });
      c.viewer.addAnnotation(0, { num: 3, gen: 0 }, makeNote(1, 1, 'x'));
      await c.savePdf();
      expect(dialogOpen()).toBe(false);
      expect(messages).toEqual([text]);
      // Writing the marks comes before the upload, so an error there ends the save with no request
      // made.
      expect(received).toHaveLength(0);
    },
  );
});

describe('unsaved marks', () => {
  const note = makeNote(5, 5, 'xem lại');
  const mark = makeTextMark('highlight', [[0, 1, 1, 1, 0, 0, 1, 0]]);

  it('are kept as they are made and come back, said once, on the same file, and are saved with it', async () => {
    const first = makeController();
    // Each added mark replaces the history's current state, and the controller's reaction writes
    // the draft at once. No save or close is needed for it to be kept.
    first.viewer.addAnnotation(0, { num: 3, gen: 0 }, mark);
    first.viewer.addAnnotation(0, { num: 3, gen: 0 }, note);
    first.onClose();

    let written: PageAnnotations[] = [];
    // The constructor already reads the draft and records it in the history; onInit only announces
    // it. The save function keeps the pages it was given, so the test can check what would be
    // written.
    const again = makeController((bytes, pages) => ((written = pages), bytes));
    again.onInit();
    expect(again.history.current.get(0)).toEqual([mark, note]);
    expect(messages).toEqual(['Đã khôi phục các chú thích chưa lưu.']);
    // The page was never shown this time: its reference is read for the save.
    await again.savePdf();
    expect(written).toEqual([{ pageIndex: 0, pageRef: { num: 3, gen: 0 }, annotations: [mark, note] }]);
  });

  it('of another version of the file are dropped', () => {
    makeController().viewer.addAnnotation(0, { num: 3, gen: 0 }, note);
    // The same document id finds the same draft, but the other bytes give another fingerprint, so
    // reading it drops it. That is why storage is empty afterwards and onInit says nothing.
    const other = makeController(undefined, {
      url: file.url,
      bytes: new TextEncoder().encode('%PDF-1.7 v2'),
    });
    other.onInit();
    expect(other.history.current.size).toBe(0);
    expect(messages).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('leave out the marks the file already holds', () => {
    const c = makeController();
    // A `ref` marks an annotation as coming from the file. The draft leaves such marks out,
    // otherwise they would appear twice on reopening: once from the file and once from the draft.
    c.history.addBase(0, [{ ...note, ref: { num: 12, gen: 0 } }]);
    c.viewer.addAnnotation(0, { num: 3, gen: 0 }, mark);
    expect(makeController().history.current.get(0)).toEqual([mark]);
  });

  it('belong to their user: another one finds none, and signing out removes them', () => {
    makeController().viewer.addAnnotation(0, { num: 3, gen: 0 }, note);
    // Switching users without signing out leaves the draft of user 41 in storage, which the last
    // steps rely on.
    app.session.setUser(new UserModel(42));
    makeController().viewer.addAnnotation(0, { num: 3, gen: 0 }, mark);
    expect(makeController().history.current.get(0)).toEqual([mark]);
    app.session.logout();
    app.session.setUser(new UserModel(41));
    expect(makeController().history.current.get(0)).toEqual([note]);
    // Signing out removed only the draft of user 42, so the one left is that of user 41.
    expect(localStorage.length).toBe(1);
  });

  it.each([
    ['a confirmed save clears them', 200, 0],
    ['a refused save keeps them', 500, 1],
  ])('%s', async (_label, status, kept) => {
    answer = { status, body: status === 200 ? '{"data":{}}' : '{"message":"Lỗi"}' };
    const c = makeController();
    c.viewer.addAnnotation(0, { num: 3, gen: 0 }, note);
    await c.savePdf();
    // The draft is cleared only after a confirmed upload. With a 500, savePdf returns before that
    // step, so the marks can still be restored and sent again.
    expect(localStorage.length).toBe(kept);
  });
});
