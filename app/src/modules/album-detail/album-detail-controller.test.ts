// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '@congress/server/in-process';
import { json, startStub, startTestServer, useSession } from '../../utils/testing-server.ts';
import { AlbumController } from '../album/album-controller.ts';
import { AlbumDetailController } from './album-detail-controller.ts';

describe('albums against the real server', () => {
  let server: ServerHandle;

  beforeAll(async () => {
    server = await startTestServer();
    await useSession('daibieu01', 'daihoi2026');
  }, 60_000);
  afterAll(() => server.close());

  it('lists the albums and opens each with its entries', async () => {
    const albums = new AlbumController();
    await albums.onInit();
    expect(albums.listAlbums.map((a) => a.title)).toEqual(['Video', 'Ảnh khai mạc']);
    // Promise.all keeps the order of its input, so the results line up with the album titles
    // checked above even if the requests finish in another order.
    const entries = await Promise.all(
      albums.listAlbums.map(async (a) => {
        const c = new AlbumDetailController({ id: a.id, title: a.title });
        await c.onInit();
        // The last value checks that each file is an absolute address, not a bare path.
        return c.listMedias.map((m) => [m.title, m.isImage, m.file?.startsWith('http')]);
      }),
    );
    expect(entries).toEqual([[['Phóng sự', false, true]], [['Ảnh 1', true, true]]]);
  });
});

// Without an id there is no path to ask for, so onInit must still end with loading off and an
// empty list.
it('an album without an id sends no request', async () => {
  let requests = 0;
  const stub = await startStub((_req, _body, res) => {
    // The stub would answer with an empty list too, so the list alone could not show that nothing
    // was sent; the count does.
    requests++;
    json(res, 200, { data: [] });
  });
  try {
    const c = new AlbumDetailController({ title: 'Không có mã' });
    await c.onInit();
    expect([requests, c.isLoading, c.listMedias]).toEqual([0, false, []]);
  } finally {
    await stub.close();
  }
});
