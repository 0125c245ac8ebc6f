import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { DemoFile } from './demo-content.ts';
import { CANVAS_FONT, registerCanvasFonts } from './fonts.ts';

/** The product's palette, with the gold of its accents. */
export const PALETTE = {
  red: '#D9261C',
  darkRed: '#992621',
  deepRed: '#6E1A16',
  cream: '#FFFDDB',
  gold: '#F2C14E',
  deepGold: '#C8932B',
  ink: '#2B1A17',
};

export type Context = SKRSContext2D;

/** A canvas of the given size with the caption fonts registered. */
export function newCanvas(width: number, height: number): { canvas: Canvas; ctx: Context } {
  registerCanvasFonts();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** A CSS font for the captions, e.g. font(48, 'bold'). */
export function font(size: number, weight: 'bold' | 'normal' = 'normal'): string {
  return `${weight} ${size}px "${CANVAS_FONT}"`;
}

/** Breaks a text into lines that fit the width in the context's current font. */
export function wrapText(ctx: Context, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws lines of text from a top-left point, one line height apart; returns the y below the last line. */
export function drawLines(ctx: Context, lines: string[], x: number, y: number, lineHeight: number): number {
  ctx.textBaseline = 'top';
  lines.forEach((line, index) => ctx.fillText(line, x, y + index * lineHeight));
  return y + lines.length * lineHeight;
}

/** A path of a rectangle with rounded corners. */
export function roundRect(
  ctx: Context,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, radius);
}

/** Darkens the edges, as a lens does. */
export function vignette(ctx: Context, width: number, height: number, strength = 0.55): void {
  const gradient = ctx.createRadialGradient(
    width / 2,
    height / 2,
    height * 0.35,
    width / 2,
    height / 2,
    width * 0.72,
  );
  gradient.addColorStop(0, 'rgba(0,0,0,0)');
  gradient.addColorStop(1, `rgba(0,0,0,${strength})`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

/** A five-pointed star centred on a point. */
export function star(ctx: Context, cx: number, cy: number, outer: number, inner = outer * 0.4): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
  }
  ctx.closePath();
}

/** The congress emblem: a gold ring with rays around the numeral V. */
export function emblem(ctx: Context, cx: number, cy: number, radius: number): void {
  ctx.save();
  ctx.strokeStyle = PALETTE.gold;
  ctx.lineWidth = radius * 0.05;
  for (let i = 0; i < 24; i++) {
    const angle = (i * Math.PI) / 12;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(angle) * radius * 1.08, cy + Math.sin(angle) * radius * 1.08);
    ctx.lineTo(
      cx + Math.cos(angle) * radius * (i % 2 ? 1.22 : 1.34),
      cy + Math.sin(angle) * radius * (i % 2 ? 1.22 : 1.34),
    );
    ctx.stroke();
  }
  const fill = ctx.createRadialGradient(cx - radius * 0.3, cy - radius * 0.3, radius * 0.1, cx, cy, radius);
  fill.addColorStop(0, PALETTE.red);
  fill.addColorStop(1, PALETTE.deepRed);
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = radius * 0.08;
  ctx.stroke();
  ctx.fillStyle = PALETTE.gold;
  star(ctx, cx, cy - radius * 0.42, radius * 0.22);
  ctx.fill();
  ctx.fillStyle = PALETTE.cream;
  ctx.font = font(Math.round(radius * 0.95), 'bold');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('V', cx, cy + radius * 0.2);
  ctx.restore();
}

/** Encodes a canvas as a demo file: JPEG at quality 80, or PNG. */
export async function pictureFile(canvas: Canvas, name: string): Promise<DemoFile> {
  const png = name.endsWith('.png');
  const bytes = png ? await canvas.encode('png') : await canvas.encode('jpeg', 80);
  return { name, type: png ? 'image/png' : 'image/jpeg', bytes: new Uint8Array(bytes) };
}
