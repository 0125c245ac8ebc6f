import type { Canvas } from '@napi-rs/canvas';
import { CONGRESS_LINES, ORGANISER } from './congress.ts';
import { drawLines, emblem, font, newCanvas, PALETTE, star, wrapText, type Context } from './picture-kit.ts';
import type { Random } from './prng.ts';

const WIDTH = 1200;
const HEIGHT = 675;

type Motif = (ctx: Context, random: Random) => void;

// Background motifs, so the cards of the news list do not all look alike.
const motifs: Motif[] = [
  // Rings of a bronze drum.
  (ctx) => {
    ctx.strokeStyle = 'rgba(242,193,78,0.18)';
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
        ctx.arc(x, y, ((x - 540) / 660) * 7 + 1, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  },
  // Stars scattered like confetti.
  (ctx, random) => {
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
        const y = 420 + wave * 28 + Math.sin(x / 140 + wave * 0.6) * 46;
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  },
];

/** The three looks of a card: the emblem on red, a photo beside the caption, or red type on cream. */
export type CardLayout = 'emblem' | 'photo' | 'cream';

function redBackground(ctx: Context, random: Random): void {
  const background = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  const warm = random.chance(0.5);
  background.addColorStop(0, warm ? PALETTE.red : PALETTE.darkRed);
  background.addColorStop(0.6, warm ? PALETTE.darkRed : PALETTE.red);
  background.addColorStop(1, PALETTE.deepRed);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const glow = ctx.createRadialGradient(960, 260, 20, 960, 260, 520);
  glow.addColorStop(0, 'rgba(255,220,150,0.35)');
  glow.addColorStop(1, 'rgba(255,220,150,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
}

function creamBackground(ctx: Context): void {
  ctx.fillStyle = PALETTE.cream;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const band = ctx.createLinearGradient(760, 0, WIDTH, HEIGHT);
  band.addColorStop(0, PALETTE.red);
  band.addColorStop(1, PALETTE.deepRed);
  ctx.fillStyle = band;
  ctx.beginPath();
  ctx.moveTo(860, 0);
  ctx.lineTo(WIDTH, 0);
  ctx.lineTo(WIDTH, HEIGHT);
  ctx.lineTo(700, HEIGHT);
  ctx.fill();
  ctx.fillStyle = PALETTE.gold;
  ctx.beginPath();
  ctx.moveTo(830, 0);
  ctx.lineTo(850, 0);
  ctx.lineTo(690, HEIGHT);
  ctx.lineTo(670, HEIGHT);
  ctx.fill();
}

/** The photo on the right of a card, cut on a slant and blended into the red. */
function photoPanel(ctx: Context, photo: Canvas): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(640, 0);
  ctx.lineTo(WIDTH, 0);
  ctx.lineTo(WIDTH, HEIGHT);
  ctx.lineTo(520, HEIGHT);
  ctx.clip();
  ctx.drawImage(photo, 520, 0, 680, HEIGHT);
  const blend = ctx.createLinearGradient(520, 0, 820, 0);
  blend.addColorStop(0, 'rgba(153,38,33,0.95)');
  blend.addColorStop(1, 'rgba(153,38,33,0)');
  ctx.fillStyle = blend;
  ctx.fillRect(520, 0, 300, HEIGHT);
  ctx.restore();
  ctx.fillStyle = PALETTE.gold;
  ctx.beginPath();
  ctx.moveTo(632, 0);
  ctx.lineTo(644, 0);
  ctx.lineTo(524, HEIGHT);
  ctx.lineTo(512, HEIGHT);
  ctx.fill();
}

/**
 * A news card picture in the congress's graphic style: a kicker tag, a big caption, the
 * organiser and date in a footer band, and one of three looks. The photo is needed for 'photo'.
 */
export function drawNewsGraphic(
  random: Random,
  card: { caption: string; kicker: string; dateLabel: string; layout: CardLayout; photo?: Canvas },
): Canvas {
  const { canvas, ctx } = newCanvas(WIDTH, HEIGHT);
  const cream = card.layout === 'cream';
  if (cream) creamBackground(ctx);
  else redBackground(ctx, random);
  if (card.layout === 'emblem') {
    random.pick(motifs)(ctx, random);
    emblem(ctx, 985, 270, 118);
  }
  if (card.layout === 'photo' && card.photo) photoPanel(ctx, card.photo);
  if (cream) emblem(ctx, 1010, 250, 100);

  // Kicker in a tag.
  ctx.font = font(24, 'bold');
  const kickerWidth = ctx.measureText(card.kicker).width + 40;
  ctx.fillStyle = cream ? PALETTE.red : PALETTE.gold;
  ctx.beginPath();
  ctx.roundRect(70, 70, kickerWidth, 44, 22);
  ctx.fill();
  ctx.fillStyle = cream ? PALETTE.cream : PALETTE.deepRed;
  ctx.textBaseline = 'middle';
  ctx.fillText(card.kicker, 90, 93);

  // Caption: as big as fits in four lines.
  const captionWidth = { emblem: 720, photo: 450, cream: 580 }[card.layout];
  let size = 64;
  let lines: string[] = [];
  for (; size >= 40; size -= 4) {
    ctx.font = font(size, 'bold');
    lines = wrapText(ctx, card.caption, captionWidth);
    if (lines.length <= 4) break;
  }
  if (!cream) {
    ctx.fillStyle = 'rgba(0,0,0,0.25)';
    drawLines(ctx, lines, 73, 153, size * 1.18);
  }
  ctx.fillStyle = cream ? PALETTE.darkRed : PALETTE.cream;
  const bottom = drawLines(ctx, lines, 70, 150, size * 1.18);
  ctx.fillStyle = cream ? PALETTE.red : PALETTE.gold;
  ctx.fillRect(70, bottom + 18, 140, 8);

  // Footer band with the organiser and the date.
  ctx.fillStyle = cream ? PALETTE.darkRed : 'rgba(40,8,6,0.55)';
  ctx.fillRect(0, HEIGHT - 92, WIDTH, 92);
  ctx.fillStyle = PALETTE.gold;
  ctx.fillRect(0, HEIGHT - 92, WIDTH, 4);
  ctx.fillStyle = PALETTE.cream;
  ctx.font = font(18, 'bold');
  ctx.textBaseline = 'middle';
  ctx.fillText(`${CONGRESS_LINES[0]} ${ORGANISER.toUpperCase()} LẦN THỨ V`, 70, HEIGHT - 58);
  ctx.font = font(20);
  ctx.fillStyle = 'rgba(255,253,219,0.8)';
  ctx.fillText(card.dateLabel, 70, HEIGHT - 28);
  return canvas;
}
