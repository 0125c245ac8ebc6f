// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appNavigator } from '../../navigation/navigator.ts';
import { DocumentDetailController } from './document-detail-controller.ts';

let server: Server;
let base: string;
let hits = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    if (req.url === '/files/ok.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'max-age=3600' });
      res.end('%PDF-1.4 test');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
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
      const c = new DocumentDetailController({
        id: 1,
        url: path === '' ? '' : `${base}${path}`,
        name: 'Báo cáo',
      });
      appNavigator.to('viewer', () => null);
      const before = appNavigator.names;
      await c.onInit();
      expect([c.isLoading, c.file]).toEqual([false, null]);
      expect(c.loadError).toContain(reason);
      c.openEditor();
      expect(appNavigator.names).toEqual(before);
    },
  );

  it('shows the file, and a second opening within its freshness comes from the cache', async () => {
    const first = new DocumentDetailController({ id: 3, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    await first.onInit();
    const second = new DocumentDetailController({ id: 3, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    const before = hits;
    await second.onInit();
    expect(new TextDecoder().decode(second.file!.bytes)).toBe('%PDF-1.4 test');
    expect(hits).toBe(before);
  });

  it('replaces itself with the annotation page, passing the id and the file', async () => {
    const c = new DocumentDetailController({ id: 5, url: `${base}/files/ok.pdf`, name: 'Báo cáo' });
    await c.onInit();
    appNavigator.to('viewer-2', () => null);
    const depth = appNavigator.stack.length;
    c.openEditor();
    expect(appNavigator.stack).toHaveLength(depth);
    expect(appNavigator.top?.name).toBe('document-edit');
    expect(appNavigator.top?.args).toEqual({ id: 5, file: c.file });
  });
});
