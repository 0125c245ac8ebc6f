// Draws the app's own image assets (logo, backgrounds, menu bar, sponsor banners)
// into app/src/assets/images/ as WebP at the sizes they are shown at, and the Android launcher icons and splash screens
// into app/android/app/src/main/res/. Run from the repository root:
//   npx tsx app/scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { encodeIndexedPng } from './indexed-png.ts';

type Ctx = SKRSContext2D;

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '../src/assets/images');
const androidRes = join(here, '../android/app/src/main/res');
const fontDir = join(here, '../../node_modules/dejavu-fonts-ttf/ttf');

const RED = '#D9261C';
const DARK_RED = '#992621';
const CREAM = '#FFFDDB';
const GOLD_LIGHT = '#FBE29A';
const GOLD_DEEP = '#B8862B';

// One alias per face, so a weight never falls back to another file.
const fonts = {
  sans: 'DejaVuSans.ttf',
  sansBold: 'DejaVuSans-Bold.ttf',
  condBold: 'DejaVuSansCondensed-Bold.ttf',
  serifBold: 'DejaVuSerif-Bold.ttf',
} as const;
for (const [alias, file] of Object.entries(fonts)) {
  if (!GlobalFonts.registerFromPath(join(fontDir, file), alias)) throw new Error(`cannot load font ${file}`);
}

const TAU = Math.PI * 2;

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A colour ramp through `stops` ([position 0..1, #RRGGBB]); positions outside 0..1 are clamped. */
function ramp(stops: [number, string][]): (t: number) => Rgb {
  const points = stops.map(([at, hex]) => [at, ...rgb(hex)] as const);
  return (t) => {
    const u = Math.min(1, Math.max(0, t));
    let i = 1;
    while (i < points.length - 1 && points[i][0] < u) i++;
    const [a0, ...c0] = points[i - 1];
    const [a1, ...c1] = points[i];
    const f = a1 === a0 ? 0 : (u - a0) / (a1 - a0);
    return [0, 1, 2].map((k) => c0[k] + (c1[k] - c0[k]) * f) as Rgb;
  };
}

/**
 * Paints an opaque base pixel by pixel. The canvas dithers its own gradients,
 * which makes large PNGs several times bigger; a plain rounded gradient stays
 * small and shows no visible banding at these sizes.
 */
function paintBase(ctx: Ctx, width: number, height: number, colour: (x: number, y: number) => Rgb): void {
  const image = ctx.createImageData(width, height);
  const px = image.data;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const [r, g, b] = colour(x, y);
      px[i] = Math.round(r);
      px[i + 1] = Math.round(g);
      px[i + 2] = Math.round(b);
      px[i + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
}

/** Metallic gold along the diagonal of a box, for the emblem's rings and star. */
function goldGradient(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, '#FFF1B8');
  g.addColorStop(0.3, '#F2C44D');
  g.addColorStop(0.55, '#C9952E');
  g.addColorStop(0.75, '#F6D77A');
  g.addColorStop(1, '#B07D22');
  return g;
}

function starPath(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** Writes text along a circle, centred on `angle`; the bottom arc reads left to right, upright. */
function arcText(
  ctx: Ctx,
  text: string,
  cx: number,
  cy: number,
  radius: number,
  angle: number,
  bottom: boolean,
  spacing = 0,
): void {
  const chars = [...text.normalize('NFC')];
  const widths = chars.map((c) => ctx.measureText(c).width + spacing);
  const total = widths.reduce((a, b) => a + b, 0) - spacing;
  const dir = bottom ? -1 : 1;
  let run = -total / 2;
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  chars.forEach((c, i) => {
    const a = angle + (dir * (run + widths[i] / 2)) / radius;
    ctx.save();
    ctx.translate(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
    ctx.rotate(a + (dir * Math.PI) / 2);
    ctx.fillText(c, 0, 0);
    ctx.restore();
    run += widths[i];
  });
  ctx.restore();
}

/** A laurel branch growing along a circle from angle `from` to `to`, leaves on both sides. */
function laurel(
  ctx: Ctx,
  cx: number,
  cy: number,
  radius: number,
  from: number,
  to: number,
  leaves: number,
  size: number,
): void {
  ctx.save();
  ctx.lineWidth = size * 0.18;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, Math.min(from, to), Math.max(from, to));
  ctx.stroke();
  const dir = Math.sign(to - from);
  for (let i = 0; i < leaves; i++) {
    const t = (i + 0.5) / leaves;
    const a = from + (to - from) * t;
    const scale = 1 - 0.45 * t;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    for (const side of [-1, 1]) {
      ctx.save();
      ctx.translate(x, y);
      // Leaves point forward along the branch and away from it.
      ctx.rotate(a + (dir * Math.PI) / 2 + side * 0.55 * dir);
      ctx.beginPath();
      ctx.ellipse(size * 0.55 * scale, 0, size * 0.6 * scale, size * 0.22 * scale, 0, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
  }
  ctx.restore();
}

/** Petal outline from a base point upward, bulging by `width`, tilted by `tilt` radians. */
function petal(ctx: Ctx, x: number, y: number, height: number, width: number, tilt: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(-width, -height * 0.35, -width * 0.55, -height * 0.8, 0, -height);
  ctx.bezierCurveTo(width * 0.55, -height * 0.8, width, -height * 0.35, 0, 0);
  ctx.closePath();
  ctx.restore();
}

/** Lotus of five petals rising from (x, y), the base of the flower. */
function lotus(ctx: Ctx, x: number, y: number, size: number, mode: 'fill' | 'stroke'): void {
  const draw = (): void => {
    if (mode === 'fill') ctx.fill();
    else ctx.stroke();
  };
  const petals: [number, number, number][] = [
    [-0.95, 0.62, 0.3],
    [0.95, 0.62, 0.3],
    [-0.48, 0.85, 0.34],
    [0.48, 0.85, 0.34],
    [0, 1, 0.36],
  ];
  for (const [tilt, h, w] of petals) {
    petal(ctx, x, y, size * h, size * w, tilt * 0.75);
    draw();
  }
}

/** An open book seen from the front, the top of its spine at (x, y); page lines in `lines`. */
function openBook(ctx: Ctx, x: number, y: number, width: number, height: number, lines: string): void {
  const half = width / 2;
  for (const side of [-1, 1]) {
    const outer = x + side * half;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.bezierCurveTo(
      x + side * half * 0.3,
      y - height * 0.28,
      x + side * half * 0.7,
      y - height * 0.3,
      outer,
      y - height * 0.12,
    );
    ctx.lineTo(outer, y + height * 0.62);
    ctx.bezierCurveTo(
      x + side * half * 0.7,
      y + height * 0.44,
      x + side * half * 0.3,
      y + height * 0.46,
      x,
      y + height * 0.76,
    );
    ctx.closePath();
    ctx.fill();
    ctx.save();
    ctx.strokeStyle = lines;
    ctx.lineWidth = height * 0.05;
    for (const k of [0.18, 0.34, 0.5]) {
      const dy = height * k;
      ctx.beginPath();
      ctx.moveTo(x + side * half * 0.12, y + dy - height * 0.02);
      ctx.bezierCurveTo(
        x + side * half * 0.35,
        y + dy - height * 0.2,
        x + side * half * 0.65,
        y + dy - height * 0.22,
        x + side * half * 0.88,
        y + dy - height * 0.1,
      );
      ctx.stroke();
    }
    ctx.restore();
  }
}

/**
 * A bronze-drum style disc in line art: a sun star in the middle and rings of
 * ticks, circles, chevrons and triangles. Drawn in the current stroke/fill style.
 */
function drumDisc(ctx: Ctx, cx: number, cy: number, r: number, line: number): void {
  ctx.save();
  ctx.lineWidth = line;
  // Sun: a many-pointed star.
  const rays = 14;
  ctx.beginPath();
  for (let i = 0; i < rays * 2; i++) {
    const rr = i % 2 === 0 ? r * 0.16 : r * 0.05;
    const a = (i * Math.PI) / rays - Math.PI / 2;
    ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
  const ring = (f: number): void => {
    ctx.beginPath();
    ctx.arc(cx, cy, r * f, 0, TAU);
    ctx.stroke();
  };
  [0.2, 0.26, 0.4, 0.46, 0.62, 0.68, 0.86, 0.92, 1].forEach(ring);
  // Ticks between 0.20 and 0.26.
  for (let i = 0; i < 72; i++) {
    const a = (i / 72) * TAU;
    ctx.beginPath();
    ctx.moveTo(cx + r * 0.2 * Math.cos(a), cy + r * 0.2 * Math.sin(a));
    ctx.lineTo(cx + r * 0.26 * Math.cos(a), cy + r * 0.26 * Math.sin(a));
    ctx.stroke();
  }
  // Small circles with a dot between 0.40 and 0.46.
  const dots = 40;
  for (let i = 0; i < dots; i++) {
    const a = (i / dots) * TAU;
    const x = cx + r * 0.43 * Math.cos(a);
    const y = cy + r * 0.43 * Math.sin(a);
    ctx.beginPath();
    ctx.arc(x, y, r * 0.022, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y, r * 0.006, 0, TAU);
    ctx.fill();
  }
  // A ring of lozenges lying along the circle, like a procession.
  const lozenges = 24;
  for (let i = 0; i < lozenges; i++) {
    const a = (i / lozenges) * TAU;
    ctx.save();
    ctx.translate(cx + r * 0.54 * Math.cos(a), cy + r * 0.54 * Math.sin(a));
    ctx.rotate(a + Math.PI / 2);
    ctx.beginPath();
    ctx.moveTo(-r * 0.06, 0);
    ctx.lineTo(0, -r * 0.035);
    ctx.lineTo(r * 0.06, 0);
    ctx.lineTo(0, r * 0.035);
    ctx.closePath();
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.008, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  // Triangles (teeth) between 0.62 and 0.68 and again between 0.86 and 0.92.
  for (const [a0, a1, n] of [
    [0.62, 0.68, 90],
    [0.86, 0.92, 120],
  ] as const) {
    ctx.beginPath();
    for (let i = 0; i <= n; i++) {
      const a = (i / n) * TAU;
      const rr = r * (i % 2 === 0 ? a0 : a1);
      ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
    }
    ctx.stroke();
  }
  // Double circles between 0.68 and 0.86, divided by short spokes.
  const circles = 36;
  for (let i = 0; i < circles; i++) {
    const a = (i / circles) * TAU;
    const x = cx + r * 0.77 * Math.cos(a);
    const y = cy + r * 0.77 * Math.sin(a);
    for (const k of [0.04, 0.018]) {
      ctx.beginPath();
      ctx.arc(x, y, r * k, 0, TAU);
      ctx.stroke();
    }
    const b = a + TAU / circles / 2;
    ctx.beginPath();
    ctx.moveTo(cx + r * 0.72 * Math.cos(b), cy + r * 0.72 * Math.sin(b));
    ctx.lineTo(cx + r * 0.82 * Math.cos(b), cy + r * 0.82 * Math.sin(b));
    ctx.stroke();
  }
  ctx.restore();
}

/** Parallel wave lines across the width, starting at height y. */
function waves(
  ctx: Ctx,
  width: number,
  y: number,
  count: number,
  gap: number,
  amplitude: number,
  length: number,
  line: number,
): void {
  ctx.save();
  ctx.lineWidth = line;
  for (let k = 0; k < count; k++) {
    const yy = y + k * gap;
    const phase = k * 0.9;
    ctx.beginPath();
    for (let x = -10; x <= width + 10; x += 6) {
      const v =
        yy +
        amplitude * Math.sin((x / length) * TAU + phase) +
        amplitude * 0.35 * Math.sin((x / (length * 0.37)) * TAU);
      if (x === -10) ctx.moveTo(x, v);
      else ctx.lineTo(x, v);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** Lotus line art with a stem and a leaf, standing at (x, y). */
function lotusSpray(ctx: Ctx, x: number, y: number, size: number, line: number, mirror: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  if (mirror) ctx.scale(-1, 1);
  ctx.lineWidth = line;
  ctx.lineCap = 'round';
  // Stem.
  ctx.beginPath();
  ctx.moveTo(0, size * 1.6);
  ctx.bezierCurveTo(size * 0.15, size * 1.1, -size * 0.1, size * 0.5, 0, 0);
  ctx.stroke();
  lotus(ctx, 0, 0, size, 'stroke');
  // Inner vein of each petal.
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(0, -size * 0.75);
  ctx.stroke();
  // Leaf: a round lotus leaf on its own stem, veins fanning from the middle.
  ctx.beginPath();
  ctx.moveTo(size * 0.05, size * 1.5);
  ctx.quadraticCurveTo(size * 0.5, size * 1.2, size * 0.95, size * 1.0);
  ctx.stroke();
  ctx.save();
  ctx.translate(size * 1.3, size * 0.92);
  ctx.rotate(-0.2);
  ctx.beginPath();
  ctx.ellipse(0, 0, size * 0.55, size * 0.21, 0, 0, TAU);
  ctx.stroke();
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * TAU;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size * 0.5 * Math.cos(a), size * 0.18 * Math.sin(a));
    ctx.stroke();
  }
  ctx.restore();
  // A bud.
  ctx.beginPath();
  ctx.moveTo(-size * 0.05, size * 1.5);
  ctx.quadraticCurveTo(-size * 0.6, size * 1.0, -size * 0.8, size * 0.45);
  ctx.stroke();
  petal(ctx, -size * 0.8, size * 0.45, size * 0.45, size * 0.2, -0.35);
  ctx.stroke();
  ctx.restore();
}

function canvasOf(width: number, height: number): [Canvas, Ctx] {
  const canvas = createCanvas(width, height);
  return [canvas, canvas.getContext('2d')];
}

/** Writes the canvas; opaque pictures go out as palette PNGs, the logo keeps its alpha. */
async function save(name: string, canvas: Canvas, opaque = true, dir = outDir): Promise<void> {
  const png = opaque
    ? encodeIndexedPng(
        canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data,
        canvas.width,
        canvas.height,
      )
    : await canvas.encode('png', { compressionLevel: 9 });
  mkdirSync(dirname(join(dir, name)), { recursive: true });
  writeFileSync(join(dir, name), png);
  console.log(`${name}  ${canvas.width}x${canvas.height}  ${(png.length / 1024).toFixed(0)} KB`);
}

/**
 * Writes the canvas for the web as WebP (every browser and WebView the app runs in shows it),
 * scaled down to `width` when given: the size it is shown at on a 3x phone, or a 2x tablet.
 */
async function saveWeb(name: string, canvas: Canvas, width = canvas.width, quality = 82): Promise<void> {
  const height = Math.round((canvas.height * width) / canvas.width);
  const [scaled, ctx] = canvasOf(width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, width, height);
  const webp = await scaled.encode('webp', quality);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), webp);
  console.log(`${name}  ${width}x${height}  ${(webp.length / 1024).toFixed(0)} KB`);
}

/** The middle `width` pixels of a picture, at full height. */
function middle(canvas: Canvas, width: number): Canvas {
  const [part, ctx] = canvasOf(width, canvas.height);
  ctx.drawImage(canvas, (canvas.width - width) / 2, 0, width, canvas.height, 0, 0, width, canvas.height);
  return part;
}

// ---------------------------------------------------------------- logo

function drawLogo(): Canvas {
  const size = 512;
  const [canvas, ctx] = canvasOf(size, size);
  const c = size / 2;
  // Soft shadow under the badge so it lifts off light and red backgrounds alike.
  ctx.save();
  ctx.shadowColor = 'rgba(60, 10, 5, 0.35)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = goldGradient(ctx, 0, 0, size, size);
  ctx.beginPath();
  ctx.arc(c, c, 246, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = GOLD_DEEP;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(c, c, 245, 0, TAU);
  ctx.stroke();

  // Red band carrying the name.
  const band = ctx.createRadialGradient(c, c - 60, 40, c, c, 236);
  band.addColorStop(0, '#E8392C');
  band.addColorStop(1, '#B81F17');
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.arc(c, c, 234, 0, TAU);
  ctx.fill();

  ctx.fillStyle = GOLD_LIGHT;
  ctx.font = '25px condBold';
  arcText(ctx, 'LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM', c, c, 208, -Math.PI / 2, false, 1.2);
  ctx.font = '25px condBold';
  arcText(ctx, 'ĐẠI HỘI LẦN THỨ V • 2026 – 2031', c, c, 208, Math.PI / 2, true, 2.2);
  // Small stars where the two texts meet.
  for (const a of [Math.PI * 0.02, Math.PI * 0.98]) {
    starPath(ctx, c + 208 * Math.cos(a), c + 208 * Math.sin(a), 11, 4.5);
    ctx.fill();
  }

  // Inner gold ring and the red field.
  ctx.fillStyle = goldGradient(ctx, c - 180, c - 180, c + 180, c + 180);
  ctx.beginPath();
  ctx.arc(c, c, 182, 0, TAU);
  ctx.fill();
  const field = ctx.createRadialGradient(c, c - 50, 10, c, c, 176);
  field.addColorStop(0, '#F04A36');
  field.addColorStop(0.7, RED);
  field.addColorStop(1, '#A81E16');
  ctx.fillStyle = field;
  ctx.beginPath();
  ctx.arc(c, c, 174, 0, TAU);
  ctx.fill();

  // Faint sunburst behind the star.
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, 174, 0, TAU);
  ctx.clip();
  ctx.fillStyle = 'rgba(255, 220, 140, 0.10)';
  const rays = 24;
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * TAU;
    ctx.beginPath();
    ctx.moveTo(c, c - 90);
    ctx.lineTo(c + 260 * Math.cos(a - 0.06), c - 90 + 260 * Math.sin(a - 0.06));
    ctx.lineTo(c + 260 * Math.cos(a + 0.06), c - 90 + 260 * Math.sin(a + 0.06));
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();

  const gold = goldGradient(ctx, c - 120, c - 140, c + 120, c + 140);
  // The star.
  ctx.fillStyle = gold;
  starPath(ctx, c, c - 90, 58, 23);
  ctx.fill();
  ctx.strokeStyle = 'rgba(120, 70, 10, 0.5)';
  ctx.lineWidth = 1.5;
  ctx.stroke();

  // Our motif: a lotus rising from an open book, above waves.
  ctx.fillStyle = gold;
  openBook(ctx, c, c + 64, 176, 54, 'rgba(170, 30, 20, 0.55)');
  lotus(ctx, c, c + 62, 100, 'fill');
  ctx.strokeStyle = 'rgba(170, 30, 20, 0.75)';
  ctx.lineWidth = 2.5;
  lotus(ctx, c, c + 62, 100, 'stroke');

  ctx.strokeStyle = gold;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (let k = 0; k < 2; k++) {
    const y = c + 124 + k * 14;
    const half = 56 - k * 16;
    ctx.beginPath();
    for (let x = -half; x <= half; x += 2) {
      const v = y + 4 * Math.sin((x / 28) * Math.PI);
      if (x === -half) ctx.moveTo(c + x, v);
      else ctx.lineTo(c + x, v);
    }
    ctx.stroke();
  }

  // Laurel around the lower rim of the field.
  ctx.fillStyle = gold;
  ctx.strokeStyle = gold;
  laurel(ctx, c, c, 152, Math.PI * 0.56, Math.PI * 1.12, 9, 22);
  laurel(ctx, c, c, 152, Math.PI * 0.44, -Math.PI * 0.12, 9, 22);
  return canvas;
}

// ---------------------------------------------------------------- login backgrounds

function drawAuth(width: number, height: number, tablet: boolean): Canvas {
  const [canvas, ctx] = canvasOf(width, height);
  // Deep crimson, lit from the top: the red sign-in button must stand out from it.
  const field = ramp([
    [0, '#C8281D'],
    [0.35, '#A81F17'],
    [0.75, '#7A1611'],
    [1, '#5C100C'],
  ]);
  const reach = Math.hypot(width, height) * (tablet ? 0.55 : 0.72);
  paintBase(ctx, width, height, (x, y) => field(Math.hypot(x - width / 2, y - height * 0.15) / reach));

  // The drum disc sits behind the form, large and faint.
  const unit = Math.min(width, height);
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.13)';
  ctx.fillStyle = 'rgba(255, 214, 120, 0.13)';
  if (tablet) drumDisc(ctx, width / 2, height * 0.56, unit * 0.56, unit * 0.0022);
  else drumDisc(ctx, width / 2, height * 0.56, width * 0.62, width * 0.0028);

  // Gold waves and lotus along the bottom.
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.28)';
  waves(
    ctx,
    width,
    height - unit * (tablet ? 0.13 : 0.2),
    4,
    unit * 0.022,
    unit * 0.012,
    unit * 0.55,
    unit * 0.0025,
  );
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.30)';
  const s = unit * (tablet ? 0.13 : 0.17);
  lotusSpray(ctx, s * 1.0, height - s * 2.1, s, unit * 0.003, false);
  lotusSpray(ctx, width - s * 1.0, height - s * 2.1, s, unit * 0.003, true);

  // Thin gold frame, clear of the edges.
  const inset = unit * 0.025;
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.35)';
  ctx.lineWidth = unit * 0.002;
  ctx.strokeRect(inset, inset, width - inset * 2, height - inset * 2);
  return canvas;
}

// ---------------------------------------------------------------- home backgrounds

function drawHome(width: number, height: number, tablet: boolean): Canvas {
  const [canvas, ctx] = canvasOf(width, height);
  const field = ramp([
    [0, '#FFFFFF'],
    [0.55, '#FFFEF2'],
    [1, CREAM],
  ]);
  const reach = Math.hypot(width, height) * 0.6;
  paintBase(ctx, width, height, (x, y) => field(Math.hypot(x - width / 2, y - height * 0.45) / reach));

  const unit = Math.min(width, height);
  // Quarter of a drum disc peeking in at the top right.
  ctx.strokeStyle = 'rgba(217, 38, 28, 0.10)';
  ctx.fillStyle = 'rgba(217, 38, 28, 0.10)';
  drumDisc(ctx, width, 0, unit * (tablet ? 0.5 : 0.62), unit * 0.0024);

  // Gold and red waves near the bottom, above the menu bar.
  const bar = tablet ? height * 0.1 : height * 0.092;
  ctx.strokeStyle = 'rgba(233, 185, 73, 0.45)';
  waves(ctx, width, height - bar - unit * 0.12, 3, unit * 0.02, unit * 0.012, unit * 0.6, unit * 0.003);
  ctx.strokeStyle = 'rgba(217, 38, 28, 0.16)';
  waves(ctx, width, height - bar - unit * 0.05, 2, unit * 0.02, unit * 0.01, unit * 0.45, unit * 0.0028);

  // Lotus line art in the lower corners.
  const s = unit * (tablet ? 0.1 : 0.13);
  ctx.strokeStyle = 'rgba(217, 38, 28, 0.16)';
  lotusSpray(ctx, s * 0.9, height - bar - s * 2.6, s, unit * 0.0028, false);
  ctx.strokeStyle = 'rgba(184, 134, 43, 0.22)';
  lotusSpray(ctx, width - s * 0.9, height - bar - s * 2.6, s, unit * 0.0028, true);
  return canvas;
}

// ---------------------------------------------------------------- menu bar backgrounds

function drawNav(width: number, height: number): Canvas {
  const [canvas, ctx] = canvasOf(width, height);
  const field = ramp([
    [0, RED],
    [1, DARK_RED],
  ]);
  paintBase(ctx, width, height, (_x, y) => field(y / (height - 1)));

  // A faint band of lozenges along the bottom edge and a gold hairline above it.
  const band = height * 0.12;
  const step = band * 2;
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.22)';
  ctx.lineWidth = Math.max(1, height * 0.01);
  ctx.beginPath();
  for (let x = -step; x < width + step; x += step) {
    ctx.moveTo(x, height - band / 2);
    ctx.lineTo(x + step / 2, height - band);
    ctx.lineTo(x + step, height - band / 2);
    ctx.lineTo(x + step / 2, height - 1);
    ctx.closePath();
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, height - band * 1.35);
  ctx.lineTo(width, height - band * 1.35);
  ctx.stroke();

  // Soft drum rings repeating behind the entries.
  ctx.strokeStyle = 'rgba(255, 214, 120, 0.06)';
  ctx.fillStyle = 'rgba(255, 214, 120, 0.06)';
  const r = height * 0.9;
  for (let x = 0; x < width + r; x += r * 2.4)
    drumDisc(ctx, x, height * 0.45, r, Math.max(1, height * 0.008));
  return canvas;
}

// ---------------------------------------------------------------- sponsor banners

/** Shrinks the font until the text fits `maxWidth`; returns the size used. */
function fitFont(ctx: Ctx, text: string, family: string, start: number, maxWidth: number): number {
  let size = start;
  ctx.font = `${size}px ${family}`;
  while (ctx.measureText(text).width > maxWidth && size > 8) {
    size -= 1;
    ctx.font = `${size}px ${family}`;
  }
  return size;
}

interface Sponsor {
  file: string;
  kind: string;
  name: string;
  tagline: string;
  colour: string;
  deep: string;
  mark: (ctx: Ctx, x: number, y: number, r: number) => void;
}

function drawBanner(sponsor: Sponsor): Canvas {
  const width = 1200;
  const height = 400;
  const [canvas, ctx] = canvasOf(width, height);
  const field = ramp([
    [0, '#FFFFFF'],
    [1, '#F1F4F2'],
  ]);
  paintBase(ctx, width, height, (x, y) => field((x / width + y / height) / 2));

  // Brand sweep on the right.
  ctx.fillStyle = sponsor.colour;
  ctx.beginPath();
  ctx.moveTo(width * 0.86, 0);
  ctx.lineTo(width, 0);
  ctx.lineTo(width, height);
  ctx.lineTo(width * 0.78, height);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = sponsor.deep;
  ctx.beginPath();
  ctx.moveTo(width * 0.93, 0);
  ctx.lineTo(width, 0);
  ctx.lineTo(width, height);
  ctx.lineTo(width * 0.87, height);
  ctx.closePath();
  ctx.fill();

  sponsor.mark(ctx, 190, height / 2, 130);

  const left = 360;
  const maxWidth = width * 0.8 - left - 20;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = sponsor.deep;
  fitFont(ctx, sponsor.kind, 'sansBold', 46, maxWidth);
  ctx.fillText(sponsor.kind, left, 150);
  ctx.fillStyle = sponsor.colour;
  fitFont(ctx, sponsor.name, 'condBold', 86, maxWidth);
  ctx.fillText(sponsor.name, left, 250);
  ctx.fillStyle = '#5B6670';
  fitFont(ctx, sponsor.tagline, 'sans', 34, maxWidth);
  ctx.fillText(sponsor.tagline, left, 318);
  return canvas;
}

const bank: Sponsor = {
  file: 'banner_sponsor_1.webp',
  kind: 'NGÂN HÀNG PHÁT TRIỂN',
  name: 'ĐÔ THỊ XANH',
  tagline: 'Đồng hành cùng Đại hội • Vì những đô thị xanh',
  colour: '#1F9D55',
  deep: '#0E5C36',
  mark: (ctx, x, y, r) => {
    ctx.fillStyle = '#1F9D55';
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    // Skyline of three towers under a leaf.
    ctx.fillStyle = '#FFFFFF';
    const base = y + r * 0.5;
    for (const [dx, w, h] of [
      [-0.5, 0.26, 0.55],
      [-0.15, 0.3, 0.85],
      [0.25, 0.26, 0.65],
    ] as const) {
      ctx.fillRect(x + dx * r, base - h * r, w * r, h * r);
    }
    ctx.fillStyle = '#1F9D55';
    for (let row = 0; row < 5; row++) {
      for (const dx of [-0.42, -0.07, 0.33]) {
        const wy = base - r * (0.12 + row * 0.14);
        if (wy > base - r * 0.5 || dx === -0.07) ctx.fillRect(x + dx * r, wy - r * 0.06, r * 0.1, r * 0.06);
      }
    }
    // A leaf pointed at both ends, with its midrib.
    ctx.save();
    ctx.translate(x + r * 0.2, y - r * 0.55);
    ctx.rotate(-0.6);
    ctx.fillStyle = '#C9E86A';
    ctx.beginPath();
    ctx.moveTo(-r * 0.34, 0);
    ctx.quadraticCurveTo(0, -r * 0.26, r * 0.34, 0);
    ctx.quadraticCurveTo(0, r * 0.26, -r * 0.34, 0);
    ctx.fill();
    ctx.strokeStyle = '#1F9D55';
    ctx.lineWidth = r * 0.03;
    ctx.beginPath();
    ctx.moveTo(-r * 0.26, 0);
    ctx.lineTo(r * 0.24, 0);
    ctx.stroke();
    ctx.restore();
    ctx.fillStyle = '#C9E86A';
    ctx.fillRect(x - r * 0.62, base, r * 1.24, r * 0.05);
  },
};

const telecom: Sponsor = {
  file: 'banner_sponsor_2.webp',
  kind: 'TẬP ĐOÀN VIỄN THÔNG',
  name: 'SAO VIỆT',
  tagline: 'Kết nối Đại hội • Kết nối mọi miền Tổ quốc',
  colour: '#1565C0',
  deep: '#0B3C7A',
  mark: (ctx, x, y, r) => {
    ctx.fillStyle = '#1565C0';
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    // A star sending out signal arcs.
    ctx.fillStyle = '#FFC53D';
    starPath(ctx, x - r * 0.22, y + r * 0.2, r * 0.38, r * 0.16);
    ctx.fill();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineCap = 'round';
    ctx.lineWidth = r * 0.1;
    for (const k of [0.55, 0.8, 1.05]) {
      ctx.beginPath();
      ctx.arc(x - r * 0.22, y + r * 0.2, r * k * 0.75, -Math.PI * 0.45, -Math.PI * 0.05);
      ctx.stroke();
    }
  },
};

// ---------------------------------------------------------------- Android icons and splash

/** The logo centred on a canvas, `logoSize` across, over an optional plain background. */
function logoOn(logo: Canvas, width: number, height: number, logoSize: number, background?: string): Canvas {
  const [canvas, ctx] = canvasOf(width, height);
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.drawImage(logo, (width - logoSize) / 2, (height - logoSize) / 2, logoSize, logoSize);
  return canvas;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function saveAndroidImages(logo: Canvas): Promise<void> {
  for (const [density, scale] of Object.entries(densities)) {
    // The legacy icon is the round badge itself, 48 dp; the adaptive icon's foreground is 108 dp with
    // the badge inside the 66 dp circle that every launcher mask leaves visible.
    const legacy = logoOn(logo, 48 * scale, 48 * scale, 48 * scale);
    await save(`mipmap-${density}/ic_launcher.png`, legacy, false, androidRes);
    await save(`mipmap-${density}/ic_launcher_round.png`, legacy, false, androidRes);
    const foreground = logoOn(logo, 108 * scale, 108 * scale, 66 * scale);
    await save(`mipmap-${density}/ic_launcher_foreground.png`, foreground, false, androidRes);
    // Splash screens as the launch theme shows them: the badge on red, a third of the shorter side.
    const [short, long] = [320 * scale, 480 * scale];
    await save(
      `drawable-port-${density}/splash.png`,
      logoOn(logo, short, long, short / 3, RED),
      true,
      androidRes,
    );
    await save(
      `drawable-land-${density}/splash.png`,
      logoOn(logo, long, short, short / 3, RED),
      true,
      androidRes,
    );
  }
  await save('drawable/splash.png', logoOn(logo, 480, 320, 320 / 3, RED), true, androidRes);
}

// ---------------------------------------------------------------- main

mkdirSync(outDir, { recursive: true });
const logo = drawLogo();
// The logo shows 64 to 112 px wide; each screen takes the smallest of these that its pixels need.
await saveWeb('logo.webp', logo, 336, 90);
await saveWeb('logo_224.webp', logo, 224, 90);
await saveWeb('logo_112.webp', logo, 112, 90);
// Each background also comes smaller, for screens with fewer pixels: two thirds of the phone's (a 2x
// phone), half of the tablet's (a 1x screen). The app takes the smallest that covers its window.
const authMobile = drawAuth(1080, 2340, false);
await saveWeb('bg_auth_mobile.webp', authMobile);
await saveWeb('bg_auth_mobile_720.webp', authMobile, 720);
const authTablet = drawAuth(2560, 1600, true);
await saveWeb('bg_auth_tablet.webp', authTablet);
await saveWeb('bg_auth_tablet_1280.webp', authTablet, 1280);
const homeMobile = drawHome(1080, 2340, false);
await saveWeb('bg_home_mobile.webp', homeMobile);
await saveWeb('bg_home_mobile_720.webp', homeMobile, 720);
const homeTablet = drawHome(2560, 1600, true);
await saveWeb('bg_home_tablet.webp', homeTablet);
await saveWeb('bg_home_tablet_1280.webp', homeTablet, 1280);
// Menu bars at 3x (phone, 72 px) and 2x (tablet, 80 px), wide enough to crop at the sides.
const navMobile = drawNav(1290, 216);
await saveWeb('bg_nav_mobile.webp', navMobile);
await saveWeb('bg_nav_mobile_860.webp', navMobile, 860);
const navTablet = drawNav(2800, 160);
await saveWeb('bg_nav_tablet.webp', navTablet);
await saveWeb('bg_nav_tablet_1400.webp', navTablet, 1400);
// The loading frame shows the tablet pictures on phones too, which see only their middle: a narrow
// window (at most 5 : 8) the middle 1000 px of the background, one at most 600 px wide the bar's 1200.
await saveWeb('bg_home_tablet_middle.webp', middle(homeTablet, 1000));
await saveWeb('bg_nav_tablet_middle.webp', middle(navTablet, 1200));
// The banners show at most the content column's width (about 600 px on a tablet).
for (const sponsor of [bank, telecom]) await saveWeb(sponsor.file, drawBanner(sponsor), 1200);
await saveAndroidImages(logo);
