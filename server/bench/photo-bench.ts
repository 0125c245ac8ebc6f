// Uploading a congress day's photos on loopback: 200 phone photos of about 5 MB each (12 megapixels,
// EXIF orientation and GPS, as phones write them) go into one photo album the way the console sends
// them, in requests of `perRequest` photos, `parallel` requests at a time. Prints the server's peak
// memory above idle (goal: under 300 MB), the time per photo and what one photo becomes.
import { spawn } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const photos = Number(process.env.BENCH_PHOTOS ?? 200);
const perRequest = 1;
const parallel = 3;
/**
 * Only this many photos are generated; the uploads go round them, since making each one takes real
 * work.
 */
const distinct = 8;
const goalMb = 300;

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
console.log(
  `photo upload bench: ${photos} photos, ${perRequest} per request, ${parallel} requests at a time; load ${load()}`,
);

/** A 4000 x 3000 photo of soft colour patches with film grain, about 5 MB as a JPEG. */
async function phonePhoto(): Promise<Buffer> {
  const [w, h] = [4000, 3000];
  // A tiny random image, 64 x 48 with three bytes a pixel. Enlarged 62.5 times each way it fills
  // 4000 x 3000 exactly, and the cubic kernel blurs its pixels into soft patches.
  const patches = Buffer.alloc(64 * 48 * 3);
  for (let i = 0; i < patches.length; i += 1) patches[i] = Math.floor(Math.random() * 256);
  const base = await sharp(patches, { raw: { width: 64, height: 48, channels: 3 } })
    .resize(w, h, { kernel: 'cubic' })
    .png({ compressionLevel: 0 })
    .toBuffer();
  // Noise around middle grey: under the overlay blend it lightens and darkens the patches about
  // equally. Without this fine detail the JPEG would come out far smaller than a real photo. Both
  // layers are uncompressed PNGs because they are decoded again at once.
  const grain = await sharp({
    create: {
      width: w,
      height: h,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 22 },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  // Orientation 6 is only a tag: the pixels stay 4000 x 3000, and a viewer must turn them a
  // quarter to show the picture upright. The GPS fields are merged in, so the orientation is kept.
  return sharp(base)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '21/1 1/1 30/1' } })
    .toBuffer();
}

const folder = await mkdtemp(join(tmpdir(), 'photo-bench-'));
/**
 * The server starts up while the photos are being made; its first line waits in the pipe until the
 * reader below is attached.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./photo-server.ts', import.meta.url))],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
try {
  const files: string[] = [];
  let bytes = 0;
  for (let i = 0; i < distinct; i += 1) {
    const photo = await phonePhoto();
    bytes += photo.length;
    files.push(join(folder, `IMG_${1000 + i}.jpg`));
    await writeFile(files[i], photo);
  }
  const averageMb = bytes / distinct / 1024 / 1024;

  const lines = createInterface({ input: child.stdout! });
  // Must be called before the awaited line can arrive, because readline does not keep lines for
  // later listeners. Both calls follow this: one right after the interface is created, the other
  // in the same turn as the request for the figures.
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`photo server exited with ${code}`)));
    });
  const { url, username, password } = JSON.parse(await nextLine()) as Record<string, string>;
  const api = async (method: string, path: string, body?: FormData | object) => {
    // A form gets no content type here: fetch sets it itself, with the multipart boundary the
    // server needs to split the body.
    const isForm = body instanceof FormData;
    const response = await fetch(`${url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(isForm || !body ? {} : { 'content-type': 'application/json' }),
      },
      body: isForm ? body : body && JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as { data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- the bench reads a few members
  };
  // `api` reads this variable at each call, so it has to be declared before the first one;
  // requests after the login carry the token received.
  let token = '';
  token = (await api('POST', '/auth/login', { username, password })).data.access_token as string;
  const album = (await api('POST', '/admin/albums', { title: 'Ảnh ngày làm việc thứ nhất', kind: 'photo' }))
    .data;

  // With 200 photos and one per request this makes 200 batches, and batch 10 sends file 10 % 8 =
  // 2. The last batch may be short: three per request would give 67 batches, the last with 200 -
  // 198 = 2 photos.
  const batches = Array.from({ length: Math.ceil(photos / perRequest) }, (_, b) =>
    Array.from(
      { length: Math.min(perRequest, photos - b * perRequest) },
      (_, i) => files[(b * perRequest + i) % distinct],
    ),
  );
  const started = performance.now();
  let next = 0;
  // The workers share `next`. Nothing is awaited between the check and the increment, so no batch
  // is sent twice. A refused upload throws out of `api` and ends the bench.
  const worker = async () => {
    while (next < batches.length) {
      const batch = batches[next++];
      const form = new FormData();
      // Blobs backed by the files: the client streams them from the disk too.
      for (const path of batch) form.append('file', await openAsBlob(path), path.split('/').pop());
      await api('POST', `/admin/albums/${album.id}/media`, form);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  const seconds = (performance.now() - started) / 1000;

  // Asked for before the album is listed and its pictures fetched, so that those reads don't add
  // to the server's figures.
  child.stdin!.write('stats\n');
  const stats = JSON.parse(await nextLine()) as { idleRssMb: number; peakRssMb: number; cpuMs: number };
  const media = (await api('GET', `/admin/albums/${album.id}/media`)).data as {
    url: string;
    thumbnail_url: string;
  }[];
  const sizeOf = async (address: string) => {
    const picture = Buffer.from(await (await fetch(address)).arrayBuffer());
    const m = await sharp(picture).metadata();
    return `${(picture.length / 1024).toFixed(0)} KB (${m.width} x ${m.height} ${m.format})`;
  };
  // Takes off what the server holds at rest, leaving the memory the uploads cost: idle 150 MB and
  // peak 400 MB give 250, within the goal.
  const above = stats.peakRssMb - stats.idleRssMb;
  console.log(`  photos stored: ${media.length} of ${photos}, ${averageMb.toFixed(1)} MB each on average`);
  // The time per photo is elapsed time shared out, not how long one upload takes: 60 s for 200
  // photos is 300 ms each, while with three at a time a request lasts about 900 ms.
  console.log(
    `  time: ${seconds.toFixed(1)} s in all, ${((seconds * 1000) / photos).toFixed(0)} ms per photo; server CPU ${(stats.cpuMs / photos).toFixed(0)} ms per photo`,
  );
  console.log(
    `  server memory: idle ${stats.idleRssMb.toFixed(0)} MB, peak ${stats.peakRssMb.toFixed(0)} MB, ${above.toFixed(0)} MB above idle (goal < ${goalMb} MB) ${above < goalMb ? 'ok' : 'OVER'}`,
  );
  console.log(
    `  one photo: thumbnail ${await sizeOf(media[0].thumbnail_url)}, display ${await sizeOf(media[0].url)}`,
  );
  console.log(`  load ${load()}`);
} finally {
  // Reached after a failure as well, so neither the server process nor the folder of large photos
  // is left behind.
  child.kill('SIGTERM');
  await rm(folder, { recursive: true, force: true });
}
