// Palette PNG writer for the opaque backgrounds. They are smooth gradients with
// faint line art; every anti-aliased edge over a gradient is a new true colour,
// which makes a true-colour PNG several times larger than 256 well-chosen
// colours that look the same.
import { crc32, deflateSync } from 'node:zlib';

interface Box {
  members: number[];
  count: number;
  error: number;
}

const channel = (key: number, c: number): number => (key >> (16 - 8 * c)) & 255;

function makeBox(members: number[], keys: Int32Array, counts: Float64Array): Box {
  let count = 0;
  const sum = [0, 0, 0];
  const square = [0, 0, 0];
  for (const m of members) {
    const n = counts[m];
    count += n;
    for (let c = 0; c < 3; c++) {
      const v = channel(keys[m], c);
      sum[c] += v * n;
      square[c] += v * v * n;
    }
  }
  let error = 0;
  for (let c = 0; c < 3; c++) error += square[c] - (sum[c] * sum[c]) / count;
  return { members, count, error };
}

/** Splits the box at the weighted median of its widest channel. */
function split(box: Box, keys: Int32Array, counts: Float64Array): [Box, Box] {
  let widest = 0;
  let range = -1;
  for (let c = 0; c < 3; c++) {
    let lo = 255;
    let hi = 0;
    for (const m of box.members) {
      const v = channel(keys[m], c);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > range) {
      range = hi - lo;
      widest = c;
    }
  }
  const sorted = [...box.members].sort((a, b) => channel(keys[a], widest) - channel(keys[b], widest));
  let seen = 0;
  let cut = 1;
  for (; cut < sorted.length - 1; cut++) {
    seen += counts[sorted[cut - 1]];
    if (seen >= box.count / 2) break;
  }
  return [makeBox(sorted.slice(0, cut), keys, counts), makeBox(sorted.slice(cut), keys, counts)];
}

/** Chooses up to 256 colours by median cut, always splitting the box with the largest squared error. */
function choosePalette(keys: Int32Array, counts: Float64Array): number[][] {
  const boxes = [makeBox([...keys.keys()], keys, counts)];
  while (boxes.length < 256) {
    let worst = -1;
    boxes.forEach((b, i) => {
      if (b.members.length > 1 && (worst < 0 || b.error > boxes[worst].error)) worst = i;
    });
    if (worst < 0) break;
    boxes.splice(worst, 1, ...split(boxes[worst], keys, counts));
  }
  return boxes.map((b) => {
    const mean = [0, 0, 0];
    for (const m of b.members) for (let c = 0; c < 3; c++) mean[c] += channel(keys[m], c) * counts[m];
    return mean.map((v) => Math.round(v / b.count));
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels of an opaque image (alpha ignored) as an 8-bit palette PNG. */
export function encodeIndexedPng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const histogram = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const keys = Int32Array.from(histogram.keys());
  const counts = Float64Array.from(histogram.values());
  const palette = choosePalette(keys, counts);

  // Each distinct colour goes to its nearest palette entry.
  const indexOf = new Map<number, number>();
  for (const key of keys) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - channel(key, 0)) ** 2 + (p[1] - channel(key, 1)) ** 2 + (p[2] - channel(key, 2)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    indexOf.set(key, best);
  }

  // Palette images compress best unfiltered: each row starts with filter type 0.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0, i = 0; y < height; y++) {
    let o = y * (width + 1) + 1;
    for (let x = 0; x < width; x++, i += 4, o++) {
      rows[o] = indexOf.get((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) ?? 0;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit, palette, deflate, adaptive filtering, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
