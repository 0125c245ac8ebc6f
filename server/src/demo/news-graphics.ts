/*
 * Paints a news card in layers from back to front: gradient, glow, one motif, emblem, kicker tag,
 * caption and footer band. Each step covers what lies beneath, so their order matters. The random
 * source chooses the gradient and the motif, and the star motif also draws on it for its shapes;
 * the wording comes from the arguments. Steps share one context and leave their styles set on it,
 * so each sets the colours and fonts it needs.
 */
import type { Canvas } from '@napi-rs/canvas';
import { CONGRESS_LINES, ORGANISER } from './congress.ts';
import { drawLines, emblem, font, newCanvas, PALETTE, star, wrapText, type Context } from './picture-kit.ts';
import type { Random } from './prng.ts';

/**
 * Many positions below are plain numbers chosen for this size, so changing it means moving them
 * too.
 */
const WIDTH = 1200;
const HEIGHT = 675;

type Motif = (ctx: Context, random: Random) => void;

// Background motifs, so the cards of the news list do not all look alike.
const motifs: Motif[] = [
  // Rings of a bronze drum.
  (ctx) => {
    ctx.strokeStyle = 'rgba(242,193,78,0.18)';
    // Radii run from 48 to 432; rings 3, 6 and 9 are the thick ones. The outer rings run past the
    // right edge and are cut off there.
    for (let ring = 1; ring <= 9; ring++) {
      ctx.lineWidth = ring % 3 === 0 ? 10 : 3;
      ctx.beginPath();
      ctx.arc(980, 300, ring * 48, 0, Math.PI * 2);
      ctx.stroke();
    }
  },
  // Diagonal light beams.
  (ctx) => {
    for (let beam = 0; beam < 7; beam++) {
      ctx.fillStyle = `rgba(255,253,219,${0.04 + (beam % 3) * 0.025})`;
      ctx.beginPath();
      ctx.moveTo(520 + beam * 110, 0);
      ctx.lineTo(600 + beam * 110, 0);
      ctx.lineTo(300 + beam * 110, HEIGHT);
      ctx.lineTo(240 + beam * 110, HEIGHT);
      ctx.fill();
    }
  },
  // A field of dots growing toward the right.
  (ctx) => {
    for (let x = 560; x < WIDTH; x += 34) {
      for (let y = 20; y < HEIGHT; y += 34) {
        ctx.fillStyle = 'rgba(242,193,78,0.22)';
        ctx.beginPath();
        // The radius grows from about 1.2 at x = 560 to 7.7 at x = 1172, so dots 34 apart never
        // touch.
        ctx.arc(x, y, ((x - 540) / 660) * 7 + 1, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  },
  // Stars scattered like confetti.
  (ctx, random) => {
    // Takes four random numbers a star, 104 in all, where the other motifs take none. Whatever
    // draws on the same source afterwards is affected.
    for (let i = 0; i < 26; i++) {
      ctx.fillStyle = `rgba(242,193,78,${0.12 + random.next() * 0.25})`;
      star(ctx, 560 + random.next() * 620, random.next() * HEIGHT, 8 + random.next() * 26);
      ctx.fill();
    }
  },
  // Waves of silk.
  (ctx) => {
    for (let wave = 0; wave < 9; wave++) {
      ctx.strokeStyle = `rgba(255,253,219,${0.06 + wave * 0.012})`;
      ctx.lineWidth = 14 - wave;
      ctx.beginPath();
      for (let x = 0; x <= WIDTH; x += 20) {
        // Each wave sits 28 lower and is shifted by 0.6 radians, so the curves do not run
        // parallel.
        const y = 420 + wave * 28 + Math.sin(x / 140 + wave * 0.6) * 46;
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  },
];

/** A news card picture: gradient, a motif, the emblem and a big caption, like the congress's own graphics. */
export function drawNewsGraphic(random: Random, caption: string, kicker: string, dateLabel: string): Canvas {
  const { canvas, ctx } = newCanvas(WIDTH, HEIGHT);
  const background = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  const warm = random.chance(0.5);
  background.addColorStop(0, warm ? PALETTE.red : PALETTE.darkRed);
  background.addColorStop(0.6, warm ? PALETTE.darkRed : PALETTE.red);
  background.addColorStop(1, PALETTE.deepRed);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  // Centred near the emblem and fading to full transparency, so filling the whole card leaves no
  // visible edge.
  const glow = ctx.createRadialGradient(960, 260, 20, 960, 260, 520);
  glow.addColorStop(0, 'rgba(255,220,150,0.35)');
  glow.addColorStop(1, 'rgba(255,220,150,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  random.pick(motifs)(ctx, random);

  emblem(ctx, 985, 270, 118);

  // Kicker in a gold tag.
  ctx.font = font(24, 'bold');
  // Measured after the font is set, as the width depends on it. The extra 40 is 20 of padding on
  // each side, hence the text at 70 + 20 = 90.
  const kickerWidth = ctx.measureText(kicker).width + 40;
  ctx.fillStyle = PALETTE.gold;
  ctx.beginPath();
  ctx.roundRect(70, 70, kickerWidth, 44, 22);
  ctx.fill();
  ctx.fillStyle = PALETTE.deepRed;
  ctx.textBaseline = 'middle';
  ctx.fillText(kicker, 90, 93);

  // Caption: as big as fits in four lines.
  let size = 64;
  let lines: string[] = [];
  // Tries 64, 60 and so on down to 40, stopping at the first size that wraps to four lines or
  // fewer. The font is set before wrapping because the wrapping works on this context.
  for (; size >= 40; size -= 4) {
    ctx.font = font(size, 'bold');
    lines = wrapText(ctx, caption, 720);
    if (lines.length <= 4) break;
  }
  // The same lines, 3 pixels right and down, make a shadow; they must be drawn before the cream
  // ones.
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  drawLines(ctx, lines, 73, 153, size * 1.18);
  ctx.fillStyle = PALETTE.cream;
  // The gold rule hangs from the returned position, so it moves with the number of lines.
  const bottom = drawLines(ctx, lines, 70, 150, size * 1.18);
  ctx.fillStyle = PALETTE.gold;
  ctx.fillRect(70, bottom + 18, 140, 8);

  // Footer band with the organiser and the date.
  ctx.fillStyle = 'rgba(40,8,6,0.55)';
  ctx.fillRect(0, HEIGHT - 92, WIDTH, 92);
  ctx.fillStyle = PALETTE.gold;
  ctx.fillRect(0, HEIGHT - 92, WIDTH, 4);
  ctx.fillStyle = PALETTE.cream;
  ctx.font = font(18, 'bold');
  ctx.textBaseline = 'middle';
  ctx.fillText(`${CONGRESS_LINES[0]} ${ORGANISER.toUpperCase()} LẦN THỨ V`, 70, HEIGHT - 58);
  ctx.font = font(20);
  ctx.fillStyle = 'rgba(255,253,219,0.8)';
  ctx.fillText(dateLabel, 70, HEIGHT - 28);
  return canvas;
}
