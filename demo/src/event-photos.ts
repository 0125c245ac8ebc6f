/*
 * Paints made-up congress photos on a canvas out of simple shapes. drawEventPhoto creates the
 * canvas, sets a random zoom and crop, hands over to the painter of the requested scene, and
 * finally lays a warm tint and a vignette over the picture. The scene painters work from back to
 * front, as later shapes cover earlier ones, and share helpers for people, backdrop, lights and
 * flowers. They all use one drawing context and one random stream, so leftover context settings
 * and the order of draws carry over from one step to the next.
 */
import type { Canvas } from '@napi-rs/canvas';
import { CONGRESS_LINES, VENUE } from './congress.ts';
import { emblem, font, newCanvas, PALETTE, star, vignette, type Context } from './picture-kit.ts';
import type { Random } from './prng.ts';

/** The kinds of scene an event photo shows. */
export type Scene = 'hall' | 'stage' | 'voting' | 'group' | 'exterior' | 'exhibition' | 'discussion';

const skins = ['#F1C9A5', '#E0AC83', '#D29B74', '#C68863', '#EBBE98'];
const hairs = ['#1B1411', '#241A15', '#2E221C', '#3A2A20', '#4A4A4A'];
/**
 * person() compares against '#F2F2EE' by value to leave out the shirt and tie, so a change to that
 * colour has to be made in both places.
 */
const suits = ['#1F2A44', '#23262B', '#2F3B52', '#3B3F45', '#1A1D24', '#F2F2EE', '#B8322A', '#6B7A8F'];

/** A seated or standing person from the chest up, seen from the front or from behind. */
function person(
  ctx: Context,
  random: Random,
  x: number,
  y: number,
  scale: number,
  fromBehind: boolean,
): void {
  // The point (x, y) is the centre of the head, and the other measures are multiples of scale.
  // With a scale of 34 the figure reaches from about 27 pixels above that point to about 75 below
  // it.
  const suit = random.pick(suits);
  ctx.fillStyle = suit;
  ctx.beginPath();
  // Going from Math.PI to 0 clockwise traces the upper half of the ellipse, which forms the
  // shoulders. The two lines that follow add the chest, and fill() closes the shape along the left
  // side.
  ctx.ellipse(x, y + scale * 1.55, scale * 1.25, scale * 0.95, 0, Math.PI, 0);
  ctx.lineTo(x + scale * 1.25, y + scale * 2.2);
  ctx.lineTo(x - scale * 1.25, y + scale * 2.2);
  ctx.fill();
  // Shirt and tie are left out from behind and on the off-white suit, against which the nearly
  // identical shirt would hardly show. The tie colour is drawn only inside this branch, so the
  // number of draws differs from person to person.
  if (!fromBehind && suit !== '#F2F2EE') {
    ctx.fillStyle = '#F5F5F0';
    ctx.beginPath();
    ctx.moveTo(x - scale * 0.3, y + scale * 0.75);
    ctx.lineTo(x + scale * 0.3, y + scale * 0.75);
    ctx.lineTo(x, y + scale * 1.5);
    ctx.fill();
    ctx.fillStyle = random.chance(0.5) ? PALETTE.red : '#27408B';
    ctx.fillRect(x - scale * 0.07, y + scale * 0.85, scale * 0.14, scale * 0.55);
  }
  // The head goes on after the body, because it overlaps the top of the shoulders.
  ctx.fillStyle = random.pick(skins);
  ctx.beginPath();
  ctx.ellipse(x, y, scale * 0.62, scale * 0.75, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = random.pick(hairs);
  ctx.beginPath();
  // From behind, the hair is a full ellipse slightly wider than the head that leaves just a thin
  // edge of skin at the bottom. From the front it is a half ellipse ending above the middle of the
  // head, so the face stays free.
  if (fromBehind) ctx.ellipse(x, y - scale * 0.05, scale * 0.64, scale * 0.74, 0, 0, Math.PI * 2);
  else ctx.ellipse(x, y - scale * 0.38, scale * 0.62, scale * 0.42, 0, Math.PI, 0);
  ctx.fill();
}

/** Ceiling lights: soft glowing discs in rows. */
function ceiling(ctx: Context, width: number, height: number): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, '#120C0A');
  gradient.addColorStop(1, '#3A2620');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  // The lights have fixed pixel sizes whatever the height: rows at y 18, 48 and 78, with spacing
  // shrinking from 90 to 80 to 70 and radius from 22 to 18 to 14. They reach down to y 92, so a
  // lower ceiling band would let them spill over its edge.
  for (let row = 0; row < 3; row++) {
    for (let x = 30 + row * 20; x < width; x += 90 - row * 10) {
      const y = 18 + row * 30;
      const glow = ctx.createRadialGradient(x, y, 1, x, y, 22 - row * 4);
      glow.addColorStop(0, 'rgba(255,244,214,0.95)');
      glow.addColorStop(1, 'rgba(255,244,214,0)');
      ctx.fillStyle = glow;
      // The square is a little larger than the widest glow. Beyond the gradient's outer circle the
      // colour is fully transparent, so its corners do not show.
      ctx.fillRect(x - 24, y - 24, 48, 48);
    }
  }
}

/** The red backdrop of the stage with the congress name and the emblem. */
function backdrop(ctx: Context, x: number, y: number, width: number, height: number): void {
  const cloth = ctx.createLinearGradient(x, y, x, y + height);
  cloth.addColorStop(0, PALETTE.red);
  cloth.addColorStop(1, PALETTE.darkRed);
  ctx.fillStyle = cloth;
  ctx.fillRect(x, y, width, height);
  ctx.strokeStyle = PALETTE.gold;
  // The border and the other details are sized from the height, with at least 2 pixels of line so
  // that the border stays visible on a small backdrop.
  ctx.lineWidth = Math.max(2, height * 0.02);
  ctx.strokeRect(x + height * 0.04, y + height * 0.04, width - height * 0.08, height * 0.92);
  emblem(ctx, x + height * 0.55, y + height * 0.5, height * 0.3);
  ctx.fillStyle = PALETTE.gold;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The text is centred to the right of the middle to leave room for the emblem. Together with the
  // maximum width passed to fillText, it stays between x + height and x + width - 0.3 * height:
  // for the hall's 912 by 200 backdrop, from 200 to 852 pixels in. Longer lines are squeezed to
  // fit. The backdrop must be wider than 1.3 times its height, or no room for text is left.
  const centre = x + width / 2 + height * 0.35;
  // One size per congress line, so a fourth line would need a fourth entry here.
  const sizes = [0.13, 0.11, 0.09];
  CONGRESS_LINES.forEach((line, index) => {
    ctx.font = font(Math.round(height * sizes[index]), 'bold');
    ctx.fillStyle = index === 1 ? PALETTE.cream : PALETTE.gold;
    ctx.fillText(line, centre, y + height * (0.3 + index * 0.2), width - height * 1.3);
  });
  // The context is shared, so the alignment goes back to left for whatever draws text next.
  ctx.textAlign = 'left';
}

/** A bank of flowers along the front of the stage. */
function flowers(ctx: Context, random: Random, x: number, y: number, width: number, size: number): void {
  ctx.fillStyle = '#2E5E2A';
  ctx.fillRect(x, y, width, size * 1.6);
  const colours = ['#F2C14E', '#F7D56B', '#D9261C', '#E8503A', '#FFFDDB', '#F29F05'];
  // The number of blooms follows from width and size, which keeps the density equal: a width of
  // 960 with size 14 gives 153. Colour, position and radius are drawn for each one, and blooms may
  // stick out past the green strip.
  for (let i = 0; i < width / (size * 0.45); i++) {
    ctx.fillStyle = random.pick(colours);
    ctx.beginPath();
    ctx.arc(
      x + random.next() * width,
      y + random.next() * size * 1.2,
      size * (0.25 + random.next() * 0.3),
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
}

/** Rows of delegates, from the back of the hall (small) to the front (large). */
function audience(
  ctx: Context,
  random: Random,
  width: number,
  top: number,
  bottom: number,
  raisedCards: boolean,
  fromBehind: boolean,
): void {
  const rows = 9;
  for (let row = 0; row < rows; row++) {
    // Depth runs from 0 in the back row to 1 in front, and the scale from 7 to 33. The exponent
    // above 1 crowds the rows together towards the back, as perspective does: with top 456 and
    // bottom 784, the middle row lands near 589 instead of 620.
    const depth = row / (rows - 1);
    const scale = 7 + depth * 26;
    const y = top + (bottom - top) * depth ** 1.3;
    // The strip of seats is painted before its own row of people and after the row behind, so it
    // covers the one and is covered by the other.
    ctx.fillStyle = `rgba(110,26,22,${0.5 + depth * 0.3})`;
    ctx.fillRect(0, y + scale * 1.2, width, scale * 1.2);
    // A random start and uneven steps keep the rows from lining up into columns. The loop runs one
    // scale past the right edge, so a person there may be cut off by the picture's border.
    for (let x = scale * (random.next() + 0.5); x < width + scale; x += scale * (2.3 + random.next() * 0.6)) {
      // Leaves about one seat in seventeen empty; the step to the next seat still happens in the
      // loop header.
      if (random.chance(0.06)) continue;
      person(ctx, random, x, y, scale, fromBehind);
      if (raisedCards && random.chance(0.85)) {
        ctx.fillStyle = PALETTE.red;
        ctx.fillRect(x + scale * 0.8, y - scale * 2.2, scale * 0.9, scale * 1.2);
        ctx.fillStyle = '#E9D7B0';
        ctx.fillRect(x + scale * 1.1, y - scale * 1.1, scale * 0.25, scale * 1.3);
      }
    }
  }
}

function hall(ctx: Context, random: Random, width: number, height: number, voting: boolean): void {
  ceiling(ctx, width, height * 0.2);
  ctx.fillStyle = '#4A2E25';
  ctx.fillRect(0, height * 0.2, width, height * 0.3);
  backdrop(ctx, width * 0.12, height * 0.17, width * 0.76, height * 0.25);
  ctx.fillStyle = '#8C6A4A';
  ctx.fillRect(width * 0.1, height * 0.42, width * 0.8, height * 0.08);
  // The people at the table are placed by fractions of the width, so their number stays the same
  // in a wider picture.
  for (let x = width * 0.2; x < width * 0.8; x += width * 0.045)
    person(ctx, random, x, height * 0.43, 7, false);
  ctx.fillStyle = '#F5F1E6';
  ctx.fillRect(width * 0.18, height * 0.455, width * 0.64, height * 0.03);
  flowers(ctx, random, width * 0.1, height * 0.49, width * 0.8, 14);
  // One flag decides two things: a vote shows the delegates from the front with cards raised, and
  // an ordinary session shows them from behind without cards.
  audience(ctx, random, width, height * 0.57, height * 0.98, voting, !voting);
}

function stage(ctx: Context, random: Random, width: number, height: number): void {
  ceiling(ctx, width, height);
  // Starts left of the picture and ends right of it, so the side borders fall outside and the
  // cloth appears to go on past the frame.
  backdrop(ctx, -width * 0.05, height * 0.08, width * 1.1, height * 0.5);
  // Podium with a speaker.
  const podiumX = width * 0.62;
  // The speaker is drawn before the podium and microphone so that both lie in front.
  person(ctx, random, podiumX, height * 0.5, 34, false);
  const wood = ctx.createLinearGradient(podiumX - 90, 0, podiumX + 90, 0);
  wood.addColorStop(0, '#6B3E22');
  wood.addColorStop(0.5, '#A2683D');
  wood.addColorStop(1, '#6B3E22');
  ctx.fillStyle = wood;
  ctx.fillRect(podiumX - 90, height * 0.6, 180, height * 0.3);
  emblem(ctx, podiumX, height * 0.7, 28);
  ctx.strokeStyle = '#222';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(podiumX - 20, height * 0.6);
  ctx.lineTo(podiumX - 8, height * 0.53);
  ctx.stroke();
  // Presidium table.
  ctx.fillStyle = '#F5F1E6';
  ctx.fillRect(0, height * 0.62, width * 0.5, height * 0.12);
  for (let x = 40; x < width * 0.48; x += 90) person(ctx, random, x, height * 0.56, 20, false);
  ctx.fillStyle = '#F5F1E6';
  ctx.fillRect(0, height * 0.63, width * 0.5, height * 0.12);
  flowers(ctx, random, 0, height * 0.76, width, 30);
  const carpet = ctx.createLinearGradient(0, height * 0.86, 0, height);
  carpet.addColorStop(0, '#7A1E18');
  carpet.addColorStop(1, '#3E0D0A');
  ctx.fillStyle = carpet;
  // Painted last, the carpet hides the foot of the podium, which reaches down to 0.9 of the
  // height.
  ctx.fillRect(0, height * 0.86, width, height * 0.14);
}

function group(ctx: Context, random: Random, width: number, height: number): void {
  backdrop(ctx, 0, 0, width, height * 0.42);
  ctx.fillStyle = '#7A1E18';
  ctx.fillRect(0, height * 0.42, width, height * 0.58);
  for (let step = 0; step < 4; step++) {
    ctx.fillStyle = step % 2 ? '#5C1612' : '#6A1A15';
    ctx.fillRect(0, height * (0.62 + step * 0.1), width, height * 0.1);
  }
  for (let row = 0; row < 4; row++) {
    // Rows are drawn from back to front with growing figures. Odd rows start 35 pixels further
    // right, so that heads do not stand in straight columns.
    const scale = 24 + row * 3;
    const y = height * (0.44 + row * 0.12);
    for (let x = 50 + (row % 2) * 35; x < width - 30; x += scale * 2.6)
      person(ctx, random, x, y, scale, false);
  }
  flowers(ctx, random, 0, height * 0.92, width, 26);
}

function exterior(ctx: Context, random: Random, width: number, height: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#2B2D5C');
  sky.addColorStop(0.55, '#C8614A');
  sky.addColorStop(1, '#F2B36B');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height * 0.6);
  // The building: a long roof over a glass front with columns.
  ctx.fillStyle = '#D9D2C3';
  ctx.beginPath();
  ctx.moveTo(width * 0.04, height * 0.3);
  // A quadratic curve passes halfway between its ends and its control point: with ends at 0.3 and
  // the control at 0.18 of the height, the roof peaks at 0.24, not at 0.18.
  ctx.quadraticCurveTo(width * 0.5, height * 0.18, width * 0.96, height * 0.3);
  ctx.lineTo(width * 0.96, height * 0.34);
  ctx.lineTo(width * 0.04, height * 0.34);
  ctx.fill();
  const glass = ctx.createLinearGradient(0, height * 0.34, 0, height * 0.58);
  glass.addColorStop(0, '#F7D58A');
  glass.addColorStop(1, '#8C6A3A');
  ctx.fillStyle = glass;
  ctx.fillRect(width * 0.08, height * 0.34, width * 0.84, height * 0.24);
  ctx.fillStyle = '#EDE7DA';
  for (let x = width * 0.08; x <= width * 0.92; x += width * 0.06)
    ctx.fillRect(x - 5, height * 0.34, 10, height * 0.24);
  ctx.fillStyle = PALETTE.deepRed;
  ctx.font = font(Math.round(height * 0.035), 'bold');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(VENUE.toUpperCase(), width / 2, height * 0.315);
  ctx.textAlign = 'left';
  // Lawn, path and a row of flags.
  ctx.fillStyle = '#3F6B35';
  ctx.fillRect(0, height * 0.58, width, height * 0.42);
  ctx.fillStyle = '#C9C1AE';
  ctx.beginPath();
  ctx.moveTo(width * 0.42, height * 0.58);
  ctx.lineTo(width * 0.58, height * 0.58);
  ctx.lineTo(width * 0.8, height);
  ctx.lineTo(width * 0.2, height);
  ctx.fill();
  for (let i = 0; i < 9; i++) {
    const x = width * (0.08 + i * 0.105);
    // The middle pole, at i = 4, starts highest and each step outwards starts 6 pixels lower,
    // while all of them end at 0.62 of the height. At a height of 800 the middle pole is 176
    // pixels long and the outer ones 152.
    const top = height * 0.4 + Math.abs(i - 4) * 6;
    ctx.fillStyle = '#DDD';
    ctx.fillRect(x, top, 4, height * 0.62 - top);
    ctx.fillStyle = i % 2 ? PALETTE.red : '#C6221A';
    ctx.beginPath();
    ctx.moveTo(x + 4, top);
    ctx.quadraticCurveTo(x + 40, top + 8, x + 70, top + 2);
    ctx.lineTo(x + 70, top + 44);
    ctx.quadraticCurveTo(x + 40, top + 50, x + 4, top + 44);
    ctx.fill();
    ctx.fillStyle = '#FFD93B';
    star(ctx, x + 37, top + 24, 11);
    ctx.fill();
  }
  for (let i = 0; i < 14; i++) {
    person(
      ctx,
      random,
      width * (0.3 + random.next() * 0.4),
      height * (0.72 + random.next() * 0.18),
      10 + random.next() * 8,
      random.chance(0.5),
    );
  }
}

function exhibition(ctx: Context, random: Random, width: number, height: number): void {
  ctx.fillStyle = '#E9E3D6';
  ctx.fillRect(0, 0, width, height);
  ceiling(ctx, width, height * 0.14);
  const posters = [PALETTE.red, '#27408B', '#2E7D5B', PALETTE.deepGold, '#6B3FA0'];
  for (let booth = 0; booth < 4; booth++) {
    const x = booth * (width / 4) + 14;
    // Each booth takes a quarter of the width less 14 pixels on both sides, so a width of 1200
    // gives booths of 272 pixels starting at 14, 314, 614 and 914. The list of names below has one
    // entry per booth, so both must grow together.
    const boothWidth = width / 4 - 28;
    ctx.fillStyle = '#FAFAF7';
    ctx.fillRect(x, height * 0.18, boothWidth, height * 0.46);
    ctx.fillStyle = random.pick(posters);
    ctx.fillRect(x, height * 0.18, boothWidth, height * 0.08);
    ctx.fillStyle = PALETTE.cream;
    ctx.font = font(Math.round(height * 0.028), 'bold');
    ctx.textBaseline = 'middle';
    ctx.fillText(
      ['HỘI Y HỌC', 'HỘI TIN HỌC', 'HỘI KIẾN TRÚC SƯ', 'HỘI CƠ KHÍ'][booth],
      x + 14,
      height * 0.22,
    );
    for (let panel = 0; panel < 3; panel++) {
      ctx.fillStyle = random.pick(posters);
      ctx.globalAlpha = 0.75;
      ctx.fillRect(x + 12 + panel * (boothWidth / 3), height * 0.3, boothWidth / 3 - 20, height * 0.22);
      // Without this reset, the counter, the floor and the visitors would come out translucent
      // too.
      ctx.globalAlpha = 1;
    }
    ctx.fillStyle = '#8C6A4A';
    ctx.fillRect(x + 10, height * 0.56, boothWidth - 20, height * 0.08);
  }
  ctx.fillStyle = '#CFC6B4';
  ctx.fillRect(0, height * 0.64, width, height * 0.36);
  for (let i = 0; i < 16; i++) {
    // One value sets both position and size, so visitors lower in the picture are larger: 0.5 puts
    // the head at 0.75 of the height with a scale of 26.
    const depth = random.next();
    person(
      ctx,
      random,
      random.next() * width,
      height * (0.6 + depth * 0.3),
      16 + depth * 20,
      random.chance(0.6),
    );
  }
}

function discussion(ctx: Context, random: Random, width: number, height: number): void {
  const wall = ctx.createLinearGradient(0, 0, 0, height * 0.5);
  wall.addColorStop(0, '#E8DCC4');
  wall.addColorStop(1, '#CDBB98');
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = PALETTE.darkRed;
  ctx.fillRect(width * 0.2, height * 0.06, width * 0.6, height * 0.12);
  ctx.fillStyle = PALETTE.cream;
  ctx.font = font(Math.round(height * 0.04), 'bold');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`THẢO LUẬN TỔ – ${CONGRESS_LINES[0]}`, width / 2, height * 0.12, width * 0.56);
  ctx.textAlign = 'left';
  for (let x = 70; x < width; x += 150)
    person(ctx, random, x + random.int(-12, 12), height * 0.44, 40, false);
  const table = ctx.createLinearGradient(0, height * 0.58, 0, height);
  table.addColorStop(0, '#F7F3EA');
  table.addColorStop(1, '#D8CFBD');
  ctx.fillStyle = table;
  ctx.fillRect(0, height * 0.58, width, height * 0.42);
  // Uses the same start and step as the row of people above, so each place setting belongs to one
  // person, apart from that person's small sideways shift.
  for (let x = 70; x < width; x += 150) {
    // The sheet is drawn around its own centre so that it can be tilted by up to 0.15 radians
    // either way. Restoring the context keeps these shifts and turns from adding up from one place
    // to the next.
    ctx.save();
    ctx.translate(x - 10, height * 0.8);
    ctx.rotate((random.next() - 0.5) * 0.3);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(-45, -30, 90, 60);
    ctx.fillStyle = '#9A9A9A';
    for (let line = 0; line < 5; line++) ctx.fillRect(-35, -20 + line * 10, 70, 3);
    ctx.restore();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(x - 40, height * 0.64, 80, 26);
    ctx.fillStyle = PALETTE.darkRed;
    ctx.fillRect(x - 40, height * 0.64, 80, 6);
    ctx.strokeStyle = '#333';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x + 30, height * 0.66);
    ctx.lineTo(x + 10, height * 0.55);
    ctx.stroke();
    ctx.fillStyle = '#CFE3F2';
    ctx.fillRect(x + 48, height * 0.68, 22, 52);
  }
  flowers(ctx, random, width * 0.35, height * 0.8, width * 0.3, 22);
}

/** An illustration of a congress photo: drawn shapes arranged like the shot a photographer would take. */
export function drawEventPhoto(random: Random, scene: Scene, width = 1200, height = 800): Canvas {
  // The scenes mix fractions of the picture size with fixed pixel measures such as the podium's
  // width, so a size far from the default 1200 by 800 changes the proportions.
  const { canvas, ctx } = newCanvas(width, height);
  // Each shot is framed a little differently: a random zoom that still fills the picture.
  const zoom = 1 + random.next() * 0.3;
  // The shift is at most the extra size gained by the zoom, so no edge is uncovered: at zoom 1.2
  // the scene is 1440 wide and moves left by less than 240, still reaching 1200. Translating
  // before scaling keeps the shift in canvas pixels.
  ctx.translate(-random.next() * (zoom - 1) * width, -random.next() * (zoom - 1) * height);
  ctx.scale(zoom, zoom);
  // There is no default branch, so a new kind of scene needs its own case here; otherwise it would
  // get only the tint and the vignette.
  switch (scene) {
    case 'hall':
      hall(ctx, random, width, height, false);
      break;
    case 'voting':
      hall(ctx, random, width, height, true);
      break;
    case 'stage':
      stage(ctx, random, width, height);
      break;
    case 'group':
      group(ctx, random, width, height);
      break;
    case 'exterior':
      exterior(ctx, random, width, height);
      break;
    case 'exhibition':
      exhibition(ctx, random, width, height);
      break;
    case 'discussion':
      discussion(ctx, random, width, height);
      break;
  }
  // Warm light and the fall-off of a lens.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // The tint and the vignette come after the transform is reset, so they cover the finished
  // picture exactly instead of being zoomed and shifted with the scene.
  ctx.fillStyle = 'rgba(255,190,120,0.06)';
  ctx.fillRect(0, 0, width, height);
  vignette(ctx, width, height, 0.5);
  return canvas;
}
