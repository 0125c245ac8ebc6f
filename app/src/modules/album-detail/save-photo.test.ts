// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MediaGallery, PhotoToSave } from '../../platform/media-gallery.ts';
import { startStub } from '../../utils/testing-server.ts';
import { photoFileName, savePhoto } from './save-photo.ts';

/**
 * A fixed time, so the fallback name can be compared exactly.
 */
const NOW = 1_766_000_000_000;

describe('photoFileName', () => {
  // The path is split before it is decoded, so an escaped slash stays inside the last segment and
  // is stripped there: "..%2F..%2Fetc%2Fpasswd" decodes to "../../etc/passwd", loses its slashes
  // to become "....etcpasswd", then its leading dots. Dots further in survive, as in "a..b.png". A
  // broken escape makes decoding throw, and the segment is kept as written.
  it.each([
    ['https://daihoi.vn/p/img_01.jpg', 'img_01.jpg'],
    ['https://daihoi.vn/p/img_01.jpg?w=300#x', 'img_01.jpg'],
    ['https://daihoi.vn/files/ab/%E1%BA%A2nh%20khai%20m%E1%BA%A1c.jpg', 'Ảnh khai mạc.jpg'],
    ['https://daihoi.vn/files/..%2F..%2Fetc%2Fpasswd', 'etcpasswd'],
    ['https://daihoi.vn/files/a%5C..%5Cb.png', 'a..b.png'],
    ['https://daihoi.vn/files/%2E%2E', `image-${NOW}.png`],
    ['https://daihoi.vn/files/.hidden.jpg', 'hidden.jpg'],
    ['https://daihoi.vn/files/a%0Ab%00c%E2%80%AEd.jpg', 'abcd.jpg'],
    ['https://daihoi.vn/files/a%E0%A4%A.jpg', 'a%E0%A4%A.jpg'],
    ['https://daihoi.vn', `image-${NOW}.png`],
    ['https://daihoi.vn/anh/', `image-${NOW}.png`],
    ['not an address', `image-${NOW}.png`],
  ])('%s is saved as %s', (url, name) => {
    expect(photoFileName(url, NOW)).toBe(name);
  });

  it('shortens a long name and keeps its extension', () => {
    // The extension ".jpeg" takes 5 of the 100 characters, so 95 of the 300 letters remain.
    const name = photoFileName(`https://daihoi.vn/${'ả'.repeat(300)}.jpeg`, NOW);
    // Spreading counts code points, the unit in which the name is cut.
    expect([...name]).toHaveLength(100);
    expect(name.endsWith('ả.jpeg')).toBe(true);
  });
});

describe('savePhoto', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  // Shared by the cases below, so those that compare it empty it first. It is emptied in place
  // because the fake gallery pushes into this very array.
  const saved: PhotoToSave[] = [];
  const gallery: MediaGallery = {
    requestPermission: () => Promise.resolve(true),
    savePhoto: (photo) => {
      saved.push(photo);
      return Promise.resolve(true);
    },
  };

  beforeAll(async () => {
    stub = await startStub((req, _body, res) => {
      if (req.url === '/p/img_01.jpg') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        // Four bytes are enough: the picture is judged by its content type and by not being empty,
        // and is not decoded.
        res.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      } else if (req.url === '/p/login.jpg') {
        // The address ends in .jpg but the answer is HTML, so a check on the extension would let
        // it through.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html>Đăng nhập</html>');
      } else if (req.url === '/p/empty.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end();
      } else {
        // Sent as a non-empty image/png on purpose: type and length would both pass, so the
        // refusal has to come from the status.
        res.writeHead(404, { 'Content-Type': 'image/png' });
        res.end('nope');
      }
    });
    // The refusals below are logged as warnings; this keeps them out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(async () => {
    await stub.close();
    vi.restoreAllMocks();
  });

  it('hands the picture to the gallery with its name, type and quality 80', async () => {
    saved.length = 0;
    expect(await savePhoto(`${stub.url}/p/img_01.jpg`, gallery)).toBe(true);
    expect(saved).toEqual([
      {
        bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        fileName: 'img_01.jpg',
        mimeType: 'image/jpeg',
        quality: 80,
      },
    ]);
  });

  it.each([
    ['an answer that is not a picture', '/p/login.jpg'],
    ['an empty picture', '/p/empty.png'],
    ['an error status', '/p/missing.jpg'],
  ])('saves nothing for %s', async (_label, path) => {
    saved.length = 0;
    expect(await savePhoto(`${stub.url}${path}`, gallery)).toBe(false);
    expect(saved).toEqual([]);
  });

  // Whatever goes wrong on the way, the promise must resolve to false and not reject, so a caller
  // needs no catch of its own.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'http://127.0.0.1:1/p/img_01.jpg'])(
    'reports a failure for %s',
    async (url) => {
      expect(await savePhoto(url, gallery)).toBe(false);
    },
  );

  it('reports a gallery that refuses', async () => {
    // The download succeeds here, so the false is the gallery's own answer passed through.
    const refusing: MediaGallery = { ...gallery, savePhoto: () => Promise.resolve(false) };
    expect(await savePhoto(`${stub.url}/p/img_01.jpg`, refusing)).toBe(false);
  });
});
