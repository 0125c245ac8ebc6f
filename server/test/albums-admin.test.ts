import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  adminAlbumRecord,
  adminMediaCreated,
  adminMediaRecord,
  albumRecord,
  errorEnvelope,
  listEnvelope,
  mediaRecord,
  recordEnvelope,
  type AdminAlbumRequest,
} from '@congress/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, parse, startTestServer, type TestServer } from './helpers.ts';
import { filesForm, heicPhoto, phonePhoto, pictureOf, plainPicture } from './pictures/pictures.ts';

let server: TestServer;
let secretariat: string;
let delegate: string;

beforeAll(async () => {
  server = await startTestServer();
  [secretariat, delegate] = await Promise.all([
    server.signIn(...accounts.secretariat),
    server.signIn(...accounts.delegate1),
  ]);
});
afterAll(async () => server?.close());

const createAlbum = async (json: AdminAlbumRequest) =>
  parse(
    recordEnvelope(adminAlbumRecord),
    await server.call('POST', '/api/admin/albums', { token: secretariat, json }),
  ).data;
const addMedia = (albumId: number, options: { body?: FormData; json?: unknown }) =>
  server.call('POST', `/api/admin/albums/${albumId}/media`, { token: secretariat, ...options });
const appAlbum = async (id: number) =>
  parse(listEnvelope(albumRecord), await server.call('GET', '/api/galleries', { token: delegate })).data.find(
    (a) => a.id === id,
  );
const appMedia = async (id: number) =>
  parse(
    listEnvelope(mediaRecord),
    await server.call('GET', `/api/galleries/${id}/medias`, { token: delegate }),
  ).data;
const bytesOf = async (url: string | null | undefined) =>
  new Uint8Array(await (await fetch(url ?? '')).arrayBuffer());
const status = async (url: string | null | undefined) => (await fetch(url ?? '')).status;
const storedFiles = () => readdirSync(join(server.dataDir, 'files')).length;

describe('photo albums', () => {
  it('take several photos at once, each upright in a display size and a thumbnail without metadata', async () => {
    const album = await createAlbum({ title: 'Phiên khai mạc', kind: 'photo' });
    const answer = await addMedia(album.id, {
      body: filesForm([
        [await phonePhoto(3000, 2000), 'IMG_0001.jpg'],
        [await plainPicture('png', 600, 300), 'so-do.png'],
        [await plainPicture('webp'), 'logo.webp'],
        [heicPhoto(), 'IMG_0002.HEIC'],
      ]),
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    const created = parse(recordEnvelope(adminMediaCreated), answer).data;
    expect(created.id).toBe(created.media[0].id);
    expect(created.media.map((m) => m.url.split('/').pop())).toEqual([
      'IMG_0001.webp',
      'so-do.webp',
      'logo.webp',
      'IMG_0002.webp',
    ]);

    const [photo] = created.media;
    expect(await pictureOf(await bytesOf(photo.url))).toEqual({
      format: 'webp',
      width: 1365,
      height: 2048,
      exif: null,
      icc: null,
    });
    expect(await pictureOf(await bytesOf(photo.thumbnail_url))).toMatchObject({
      width: 320,
      height: 480,
      exif: null,
    });
    expect(await pictureOf(await bytesOf(created.media[3].url))).toMatchObject({ width: 64, height: 48 });

    // The app's album: the first photo is its cover, and its photos come in order with their thumbnails.
    expect(await appAlbum(album.id)).toMatchObject({ image: photo.thumbnail_url, item_counts: 4 });
    const media = await appMedia(album.id);
    expect(media.map((m) => [m.type, m.file, m.thumbnail])).toEqual(
      created.media.map((m) => ['image', m.url, m.thumbnail_url]),
    );

    // Captions, order and removal.
    const [first, second, third, fourth] = created.media.map((m) => m.id);
    const call = (method: string, path: string, json?: unknown) =>
      server.call(method, path, { token: secretariat, json });
    expect((await call('PATCH', `/api/admin/media/${second}`, { title: 'Sơ đồ hội trường' })).status).toBe(
      200,
    );
    expect(
      (
        await call('POST', `/api/admin/albums/${album.id}/media/order`, {
          ids: [second, first, fourth, third],
        })
      ).status,
    ).toBe(200);
    expect((await call('DELETE', `/api/admin/media/${fourth}`)).status).toBe(200);
    const after = await appMedia(album.id);
    expect(after.map((m) => [m.id, m.title])).toEqual([
      [second, 'Sơ đồ hội trường'],
      [first, ''],
      [third, ''],
    ]);
    expect((await appAlbum(album.id))?.image).toBe(created.media[1].thumbnail_url);
    expect(await Promise.all([created.media[3].url, created.media[3].thumbnail_url].map(status))).toEqual([
      404, 404,
    ]);

    const listed = parse(
      listEnvelope(adminMediaRecord),
      await server.call('GET', `/api/admin/albums/${album.id}/media`, { token: secretariat }),
    ).data;
    expect(listed.map((m) => m.id)).toEqual([second, first, third]);

    expect((await call('DELETE', `/api/admin/albums/${album.id}`)).status).toBe(200);
    expect(
      await Promise.all(
        created.media
          .slice(0, 3)
          .flatMap((m) => [m.url, m.thumbnail_url])
          .map(status),
      ),
    ).toEqual(Array(6).fill(404));
    expect(await appAlbum(album.id)).toBeUndefined();
  });

  it('add none of a request when one of its files is not a photo', async () => {
    const album = await createAlbum({ title: 'Hậu trường', kind: 'photo' });
    const before = storedFiles();
    const answer = await addMedia(album.id, {
      body: filesForm([
        [await phonePhoto(200, 100), 'a.jpg'],
        [new TextEncoder().encode('%PDF-1.4'), 'b.pdf'],
      ]),
    });
    expect(answer.status).toBe(415);
    parse(errorEnvelope, answer);
    expect(storedFiles()).toBe(before);
    expect(await appMedia(album.id)).toEqual([]);
  });
});

describe('video albums', () => {
  it('a seeded album of YouTube entries is a video album', async () => {
    const albums = parse(
      listEnvelope(adminAlbumRecord),
      await server.call('GET', '/api/admin/albums', { token: secretariat }),
    ).data;
    expect(albums.find((a) => a.slug === 'video')?.kind).toBe('video');
  });

  it('take YouTube addresses with a caption; the first video is the cover', async () => {
    const album = await createAlbum({ title: 'Video Đại hội', kind: 'video', description: 'Các phóng sự' });
    const first = await addMedia(album.id, {
      json: { youtube_url: 'https://youtu.be/dQw4w9WgXcQ', title: 'Khai mạc' },
    });
    expect(first.status).toBe(201);
    const video = parse(recordEnvelope(adminMediaCreated), first).data.media[0];
    expect(video).toMatchObject({
      type: 'video',
      title: 'Khai mạc',
      url: 'https://youtu.be/dQw4w9WgXcQ',
      thumbnail_url: 'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    });
    await addMedia(album.id, {
      json: { youtube_url: 'https://www.youtube.com/watch?v=abcdefghijk', title: '' },
    });
    expect(await appAlbum(album.id)).toMatchObject({ image: video.thumbnail_url, item_counts: 2 });
    expect((await appMedia(album.id)).map((m) => [m.type, m.file, m.thumbnail])).toEqual([
      ['video', 'https://youtu.be/dQw4w9WgXcQ', null],
      ['video', 'https://www.youtube.com/watch?v=abcdefghijk', null],
    ]);
  });

  it.each([
    [
      'an address that is not YouTube',
      'video',
      { json: { youtube_url: 'https://vimeo.com/123456789', title: '' } },
      422,
    ],
    [
      'an id of 10 characters',
      'video',
      { json: { youtube_url: 'https://youtu.be/abcdefghij', title: '' } },
      422,
    ],
    ['a photo in a video album', 'video', { photo: true }, 415],
    [
      'a video in a photo album',
      'photo',
      { json: { youtube_url: 'https://youtu.be/dQw4w9WgXcQ', title: '' } },
      422,
    ],
    ['an empty request', 'photo', {}, 400],
  ] as const)('refuse %s', async (_label, kind, request, code) => {
    const album = await createAlbum({ title: `Album ${kind}`, kind });
    const body = 'photo' in request ? filesForm([[await phonePhoto(50, 40), 'a.jpg']]) : undefined;
    const answer = await addMedia(album.id, { json: 'json' in request ? request.json : undefined, body });
    expect(answer.status).toBe(code);
    parse(errorEnvelope, answer);
    expect(await appMedia(album.id)).toEqual([]);
  });
});
