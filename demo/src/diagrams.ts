/*
 * Draws two fixed pictures on canvases 1200 pixels wide: a road map to the venue and a floor plan
 * with the medical rooms. Positions are written out in pixels, so moving one element means moving
 * whatever is placed on it. The helpers draw on the caller's context and mostly leave their
 * colours, fonts and baseline behind, so the order of calls matters for state as well as for what
 * covers what. The finished canvases are returned without being encoded.
 */
import type { Canvas } from '@napi-rs/canvas';
import { VENUE } from './congress.ts';
import { drawLines, emblem, font, newCanvas, PALETTE, roundRect, star, type Context } from './picture-kit.ts';

/**
 * The band and its gold line fill the top 136 pixels, so a picture's own content has to start
 * below that. Text alignment is left at "left" and the baseline at "middle".
 */
function titleBar(ctx: Context, width: number, title: string, subtitle: string): void {
  const band = ctx.createLinearGradient(0, 0, width, 0);
  band.addColorStop(0, PALETTE.darkRed);
  band.addColorStop(1, PALETTE.red);
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, width, 130);
  ctx.fillStyle = PALETTE.gold;
  ctx.fillRect(0, 130, width, 6);
  emblem(ctx, 80, 65, 40);
  ctx.fillStyle = PALETTE.cream;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.font = font(40, 'bold');
  ctx.fillText(title, 150, 50);
  ctx.font = font(22);
  ctx.fillStyle = PALETTE.gold;
  ctx.fillText(subtitle, 150, 96);
}

/**
 * Strokes the same path twice, first 6 pixels wider in a darker colour and then in white, which
 * leaves an edge of 3 pixels on each side. The label's angle is in radians and is not derived from
 * the points: a road falling by -40 over 1200 pixels needs about -0.033.
 */
function road(
  ctx: Context,
  points: [number, number][],
  widthPx: number,
  label: string,
  labelAt: [number, number],
  angle = 0,
): void {
  for (const [colour, extra] of [
    ['#C9B98F', 6],
    ['#FFFFFF', 0],
  ] as const) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = widthPx + extra;
    ctx.lineCap = 'round';
    ctx.beginPath();
    points.forEach(([x, y], index) => (index === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
  // Without save and restore the shift and rotation would carry over to everything drawn
  // afterwards.
  ctx.save();
  ctx.translate(labelAt[0], labelAt[1]);
  ctx.rotate(angle);
  ctx.fillStyle = '#6B5B3E';
  ctx.font = font(18, 'bold');
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 0, 0);
  ctx.restore();
}

/**
 * The point (x, y) is the tip of the pin; the head and the label sit above it.
 */
function pin(ctx: Context, x: number, y: number, colour: string, label: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  // Runs clockwise from the lower left over the top to the lower right, leaving the bottom open
  // for the two straight sides that meet at the tip.
  ctx.arc(x, y - 34, 22, Math.PI * 0.85, Math.PI * 0.15);
  ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(x, y - 36, 8, 0, Math.PI * 2);
  ctx.fill();
  ctx.font = font(19, 'bold');
  // The font must be set before measuring. The extra 20 pixels give 10 on each side, which is why
  // the text starts at x + 32 in a box starting at x + 22. Text alignment has to be "left" or the
  // default here.
  const labelWidth = ctx.measureText(label).width + 20;
  roundRect(ctx, x + 22, y - 58, labelWidth, 34, 8);
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.fill();
  ctx.fillStyle = PALETTE.ink;
  ctx.textBaseline = 'middle';
  ctx.fillText(label, x + 32, y - 41);
}

/** A sketch map of the roads to the venue, with the hotels of the delegations. */
export function drawTravelMap(): Canvas {
  const width = 1200;
  const height = 900;
  const { canvas, ctx } = newCanvas(width, height);
  ctx.fillStyle = '#F4EDD8';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#CFE3C1';
  ctx.beginPath();
  ctx.ellipse(300, 640, 160, 100, 0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(930, 250, 130, 80, -0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#B9D8EC';
  ctx.beginPath();
  ctx.ellipse(770, 650, 120, 70, 0.1, 0, Math.PI * 2);
  ctx.fill();
  // Roads come after the green and blue areas and before the building and the pins, so they cross
  // the former and stay under the latter.
  road(
    ctx,
    [
      [0, 420],
      [1200, 380],
    ],
    34,
    'ĐẠI LỘ THĂNG LONG',
    [260, 412],
    -0.033,
  );
  road(
    ctx,
    [
      [600, 0],
      [640, 900],
    ],
    24,
    'PHẠM HÙNG',
    [652, 140],
    1.53,
  );
  road(
    ctx,
    [
      [640, 520],
      [1200, 720],
    ],
    20,
    'TRẦN DUY HƯNG',
    [960, 628],
    0.34,
  );
  road(
    ctx,
    [
      [0, 200],
      [600, 240],
    ],
    16,
    'LÊ QUANG ĐẠO',
    [240, 205],
    0.066,
  );
  road(
    ctx,
    [
      [120, 0],
      [180, 900],
    ],
    14,
    'MỄ TRÌ',
    [170, 780],
    1.5,
  );
  // The building spans 300 to 520 by 250 to 370, so its centre (410, 310) is where the venue's pin
  // points.
  ctx.fillStyle = '#E2C9A0';
  roundRect(ctx, 300, 250, 220, 120, 10);
  ctx.fill();
  ctx.strokeStyle = PALETTE.darkRed;
  ctx.lineWidth = 3;
  ctx.stroke();
  pin(ctx, 410, 310, PALETTE.red, VENUE);
  pin(ctx, 800, 470, PALETTE.deepGold, 'Khách sạn A – Đoàn phía Bắc');
  pin(ctx, 300, 560, PALETTE.deepGold, 'Khách sạn B – Đoàn miền Trung');
  pin(ctx, 720, 840, PALETTE.deepGold, 'Khách sạn C – Đoàn phía Nam');
  // Legend and compass.
  roundRect(ctx, 30, 30, 420, 130, 14);
  ctx.fillStyle = 'rgba(255,253,219,0.95)';
  ctx.fill();
  // The path of the box is still current after fill(), so the stroke outlines the same shape.
  ctx.strokeStyle = PALETTE.darkRed;
  ctx.stroke();
  ctx.fillStyle = PALETTE.darkRed;
  ctx.font = font(24, 'bold');
  ctx.textBaseline = 'top';
  ctx.fillText('ĐƯỜNG ĐẾN ĐẠI HỘI', 50, 46);
  ctx.font = font(18);
  ctx.fillStyle = PALETTE.ink;
  drawLines(ctx, ['Xe đưa đón xuất phát từ các khách sạn', 'lúc 6 giờ 45 sáng mỗi ngày.'], 50, 86, 26);
  ctx.fillStyle = PALETTE.darkRed;
  star(ctx, 1120, 90, 40, 12);
  ctx.fill();
  ctx.font = font(24, 'bold');
  ctx.textAlign = 'center';
  ctx.fillText('B', 1120, 140);
  // Undoes the centring needed for the compass letter.
  ctx.textAlign = 'left';
  return canvas;
}

/** The ground floor of the venue, with the medical rooms marked. */
export function drawMedicalPlan(): Canvas {
  const width = 1200;
  const height = 800;
  const { canvas, ctx } = newCanvas(width, height);
  ctx.fillStyle = '#FFFEF3';
  ctx.fillRect(0, 0, width, height);
  titleBar(ctx, width, 'VỊ TRÍ PHÒNG Y TẾ', `${VENUE} · Tầng 1`);
  // Centres the label in the rectangle and then sets the alignment back to "left". The outline
  // straddles the edge, so it reaches 2 pixels beyond the given size.
  const room = (x: number, y: number, w: number, h: number, label: string, fill: string) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = '#6B5B3E';
    ctx.lineWidth = 4;
    ctx.strokeRect(x, y, w, h);
    ctx.fillStyle = PALETTE.ink;
    ctx.font = font(22, 'bold');
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, x + w / 2, y + h / 2);
    ctx.textAlign = 'left';
  };
  // The hall starts at y = 190, clear of the title bar, and neighbouring rooms are 20 pixels
  // apart. The pink fill marks the two medical rooms.
  room(300, 190, 600, 380, 'HỘI TRƯỜNG CHÍNH', '#F6E7C8');
  room(60, 190, 220, 170, 'Sảnh đón tiếp', '#EFEFEA');
  room(60, 380, 220, 190, 'Phòng báo chí', '#EFEFEA');
  room(920, 190, 220, 170, 'Phòng y tế 1', '#FDE2DE');
  room(920, 380, 220, 190, 'Phòng nghỉ', '#EFEFEA');
  room(60, 600, 520, 150, 'Khu triển lãm', '#EFEFEA');
  room(600, 600, 540, 150, 'Phòng y tế 2 – cửa số 3', '#FDE2DE');
  // Centres of the red crosses, each 40 pixels in from the top left corner of a medical room:
  // (920, 190) gives (960, 230). They must move together with the rooms.
  for (const [x, y] of [
    [960, 230],
    [640, 640],
  ]) {
    ctx.fillStyle = PALETTE.red;
    ctx.fillRect(x - 7, y - 22, 14, 44);
    ctx.fillRect(x - 22, y - 7, 44, 14);
  }
  return canvas;
}
