// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFixturePdf } from '../../pdf/test-fixtures.ts';
import { hasQpdf, qpdfEncrypt } from '../../pdf/test-qpdf.ts';
import { AppRoute } from '../../routes/app-route.ts';
import { setToken } from '../../utils/testing.ts';
import { snackBarQueue } from '../../utils/snack-bar-queue.ts';
import { DocumentDetailController } from './document-detail-controller.ts';
import { app } from '../../app-context.ts';

let server: Server;
let base: string;
/**
 * Counts each request, so a test can tell an answer from the cache from one that reached the
 * server.
 */
let hits = 0;
const lockedFiles = new Map<string, Uint8Array>();

beforeAll(async () => {
  // Without qpdf the map stays empty, and the cases that need these files are skipped by `runIf`.
  if (hasQpdf) {
    const plain = await buildFixturePdf({ pages: 1, objectStreams: false });
    lockedFiles.set('/files/no-annotations.pdf', qpdfEncrypt(plain, ['', 'owner', '256', '--annotate=n']));
    lockedFiles.set('/files/password.pdf', qpdfEncrypt(plain, ['user', 'owner', '256']));
  }
  server = createServer((req, res) => {
    hits++;
    // Looked up first, so the protected files are served like ordinary PDFs; their protection
    // shows in the bytes alone.
    const locked = lockedFiles.get(req.url ?? '');
    if (locked) {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(locked);
    } else if (req.url === '/files/ok.pdf') {
      // The max-age gives the file an hour of freshness, which the cache test below depends on.
      res.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'max-age=3600' });
      res.end('%PDF-1.4 test');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('DocumentDetailController', () => {
  it.each([
    ['no address', '', 'không hợp lệ'],
    ['an error status', '/files/missing.pdf', 'HTTP 404'],
  ])(
    'with %s ends loading, keeps no file and says why; edit mode is ignored',
    async (_label, path, reason) => {
      // The first case passes no address at all, not the server's base, so its failure comes from
      // the address itself.
      const c = new DocumentDetailController({
        id: 1,
        url: path === '' ? '' : `${base}${path}`,
        name: 'Báo cáo',
      });
      app.navigator.to('viewer', () => null);
      // The navigator is shared by the tests here and its stack grows from one to the next, so
      // each compares with a snapshot taken just before.
      const before = app.navigator.names;
      await c.onInit();
      // Loading is derived: it ends here because an error text is set, even though the file is
      // still null.
      expect([c.isLoading, c.file]).toEqual([false, null]);
      expect(c.loadError).toContain(reason);
      c.openEditor();
      // Opening the editor replaces the top page and keeps the depth, so names are compared; a
      // count would miss a wrong replacement.
      expect(app.navigator.names).toEqual(before);
    },
  );

  it('shows the file, and a second opening within its freshness comes from the cache', async () => {
    const first = new DocumentDetailController({ id: 3, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    await first.onInit();
    // A new controller starts without a file, so the file cache is the one link between the two
    // openings.
    const second = new DocumentDetailController({ id: 3, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    // Read after the first load, so that neither its request nor those of earlier tests matter.
    const before = hits;
    await second.onInit();
    expect(new TextDecoder().decode(second.file!.bytes)).toBe('%PDF-1.4 test');
    expect(hits).toBe(before);
  });

  it('replaces itself with the annotation page, passing the id, the file and the name', async () => {
    const c = new DocumentDetailController({ id: 5, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    await c.onInit();
    setToken('t');
    // The editor is opened by its route name, so the route table has to be in place.
    app.navigator.setRoutes(AppRoute.getPages);
    app.navigator.to('viewer-2', () => null);
    const depth = app.navigator.stack.length;
    c.openEditor();
    // An equal depth with a different page on top proves a replacement; a push would have made the
    // stack one deeper.
    expect(app.navigator.stack).toHaveLength(depth);
    expect(app.navigator.top?.name).toBe('/document-edit');
    expect(app.navigator.top?.args).toEqual({ id: 5, file: c.file, name: 'Báo cáo' });
  });

  // Both files download without an error; the refusal comes when the editor is asked for and the
  // bytes are examined.
  it.runIf(hasQpdf).each([
    ['no-annotations', 'Văn bản này không cho phép thêm chú thích (quyền do nơi phát hành đặt).'],
    ['password', 'Văn bản này được bảo vệ bằng mật khẩu nên không thể thêm chú thích.'],
  ])('stays, and says why in Vietnamese, for a file that cannot take marks (%s)', async (name, text) => {
    const c = new DocumentDetailController({ id: 6, url: `${base}/files/${name}.pdf`, name: 'Báo cáo' });
    await c.onInit();
    app.navigator.to(`viewer-${name}`, () => null);
    const before = app.navigator.names;
    // The warning ends in the snack bar queue, so the stub catches its text there and leaves
    // nothing queued for later tests.
    const push = vi.spyOn(snackBarQueue, 'push').mockImplementation(() => {});
    c.openEditor();
    expect(app.navigator.names).toEqual(before);
    expect(push.mock.calls.map(([message]) => message)).toEqual([text]);
    push.mockRestore();
  });
});
