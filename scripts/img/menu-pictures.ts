/**
 * Draws the pictures of the home menu and its pages: the round menu icons
 * (assets/img/home/menu-icon/), the service tiles and the timetable board
 * (assets/img/serve/), the help arrow and the dialog close icon.
 * Run: npx tsx scripts/img/menu-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const img = join(import.meta.dirname, '..', '..', 'assets', 'img');

/**
 * The path is relative to assets/img and its missing directories are created. The callback gets no
 * size, so callers must keep their own coordinates in step with the width and height they pass.
 */
function save(path: string, width: number, height: number, draw: (ctx: SKRSContext2D) => void): void {
  const c = createCanvas(width, height);
  draw(c.getContext('2d'));
  const file = join(img, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, c.toBuffer('image/png'));
}

/**
 * Draws with positions given as fractions of s. It relies on the caller having set colours, line
 * width and caps, as roundIcon does.
 */
type Glyph = (ctx: SKRSContext2D, s: number) => void;

/** A round icon: a coloured disc with a white line drawing on a 0..1 grid. */
function roundIcon(path: string, colour: string, glyph: Glyph): void {
  const s = 96;
  save(path, s, s, (ctx) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
    ctx.fill();
    // The pen is set up after the disc is filled and before the glyph runs, because the glyphs set
    // no style of their own and would otherwise draw in the disc's colour.
    ctx.strokeStyle = '#ffffff';
    ctx.fillStyle = '#ffffff';
    ctx.lineWidth = s * 0.06;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    glyph(ctx, s);
  });
}

const rect = (ctx: SKRSContext2D, s: number, x: number, y: number, w: number, h: number) =>
  ctx.strokeRect(x * s, y * s, w * s, h * s);
/**
 * Starts a new path, which drops any path still being built. A glyph must therefore stroke or fill
 * its own curves before calling this.
 */
const line = (ctx: SKRSContext2D, s: number, pts: [number, number][]) => {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x * s, y * s);
    else ctx.lineTo(x * s, y * s);
  });
  ctx.stroke();
};

const calendar: Glyph = (ctx, s) => {
  rect(ctx, s, 0.28, 0.3, 0.44, 0.4);
  line(ctx, s, [
    [0.28, 0.42],
    [0.72, 0.42],
  ]);
  // The two short binding marks run from 0.24 to 0.34, so they cross the top edge of the sheet at
  // 0.3.
  line(ctx, s, [
    [0.38, 0.24],
    [0.38, 0.34],
  ]);
  line(ctx, s, [
    [0.62, 0.24],
    [0.62, 0.34],
  ]);
};
const chart: Glyph = (ctx, s) => {
  line(ctx, s, [
    [0.28, 0.7],
    [0.72, 0.7],
  ]);
  // Each pair is a bar's x and height. The height is subtracted because y grows downwards: the
  // middle bar runs from 0.64 up to 0.34. All bars stop short of the axis at 0.7.
  for (const [x, h] of [
    [0.36, 0.16],
    [0.5, 0.3],
    [0.64, 0.22],
  ])
    line(ctx, s, [
      [x, 0.64],
      [x, 0.64 - h],
    ]);
};
const info: Glyph = (ctx, s) => {
  ctx.beginPath();
  ctx.arc(0.5 * s, 0.32 * s, 0.04 * s, 0, Math.PI * 2);
  ctx.fill();
  line(ctx, s, [
    [0.5, 0.44],
    [0.5, 0.7],
  ]);
};
const heart: Glyph = (ctx, s) => {
  ctx.beginPath();
  // Starts at the bottom tip, goes up the left side to the notch at (0.5, 0.38) and back down the
  // right. The control points mirror each other around x = 0.5, so change them in pairs.
  ctx.moveTo(0.5 * s, 0.7 * s);
  ctx.bezierCurveTo(0.2 * s, 0.5 * s, 0.3 * s, 0.26 * s, 0.5 * s, 0.38 * s);
  ctx.bezierCurveTo(0.7 * s, 0.26 * s, 0.8 * s, 0.5 * s, 0.5 * s, 0.7 * s);
  ctx.stroke();
};
const bell: Glyph = (ctx, s) => {
  ctx.beginPath();
  ctx.moveTo(0.3 * s, 0.64 * s);
  ctx.quadraticCurveTo(0.34 * s, 0.28 * s, 0.5 * s, 0.28 * s);
  ctx.quadraticCurveTo(0.66 * s, 0.28 * s, 0.7 * s, 0.64 * s);
  // Closing the path draws the flat rim of the bell; the short line below it is the clapper.
  ctx.closePath();
  ctx.stroke();
  line(ctx, s, [
    [0.45, 0.72],
    [0.55, 0.72],
  ]);
};
const gear: Glyph = (ctx, s) => {
  ctx.beginPath();
  ctx.arc(0.5 * s, 0.5 * s, 0.16 * s, 0, Math.PI * 2);
  ctx.stroke();
  for (let i = 0; i < 8; i++) {
    // Eight teeth, 45 degrees apart. They start at 0.2, just off the ring's outer edge at 0.19,
    // but the round caps reach 0.03 further in, so tooth and ring join.
    const a = (i * Math.PI) / 4;
    line(ctx, s, [
      [0.5 + Math.cos(a) * 0.2, 0.5 + Math.sin(a) * 0.2],
      [0.5 + Math.cos(a) * 0.27, 0.5 + Math.sin(a) * 0.27],
    ]);
  }
};
const clock: Glyph = (ctx, s) => {
  ctx.beginPath();
  ctx.arc(0.5 * s, 0.5 * s, 0.22 * s, 0, Math.PI * 2);
  ctx.stroke();
  // Both hands are one bent line through the centre: one straight up, the other down to the right.
  line(ctx, s, [
    [0.5, 0.36],
    [0.5, 0.5],
    [0.6, 0.58],
  ]);
};

roundIcon('home/menu-icon/review-icon.png', '#d85878', clock);
// Same colour and glyph as teacher-schedule.png below, so the two files hold the same picture
// under different names.
roundIcon('home/menu-icon/teacher-course-table.png', '#5ccacb', calendar);
roundIcon('home/menu-icon/student-practise.png', '#ad84e2', chart);
roundIcon('home/menu-icon/introduce.png', '#4f8ef7', info);
roundIcon('home/menu-icon/Serve.png', '#f0a040', heart);
roundIcon('home/menu-icon/announcement.png', '#e86a5a', bell);
roundIcon('home/menu-icon/settingiocn.png', '#7b8496', gear);
roundIcon('home/menu-icon/teacher-schedule.png', '#5ccacb', calendar);

/** A service tile's background and its icon. */
function tile(name: string, from: string, to: string, glyph: Glyph): void {
  // Each name yields two files, this opaque background and a separate icon, so the icon can be
  // placed on its own.
  save(`serve/${name}-bg.png`, 440, 460, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 440, 460);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 440, 460);
    ctx.fillStyle = 'rgba(255,255,255,0.12)';
    ctx.beginPath();
    // The pale disc reaches x = 530 and y = −70, past the right and top edges, so the canvas crops
    // it to a corner highlight.
    ctx.arc(380, 80, 150, 0, Math.PI * 2);
    ctx.fill();
  });
  // Only the disc is translucent, letting what lies behind show through; roundIcon draws the glyph
  // in solid white.
  roundIcon(`serve/${name}-icon.png`, 'rgba(255,255,255,0.25)', glyph);
}
tile('attendance', '#5ccacb', '#2f7f96', calendar);
tile('course', '#ad84e2', '#5a3aa6', chart);
tile('helper', '#f0a040', '#d0603a', heart);

save('serve/course-table-bg.png', 1796, 1095, (ctx) => {
  const g = ctx.createLinearGradient(0, 0, 1796, 1095);
  g.addColorStop(0, '#f5efff');
  g.addColorStop(1, '#e2d4fa');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, 1796, 1095, 60);
  ctx.fill();
  ctx.fillStyle = '#ad84e2';
  ctx.beginPath();
  // The radii go clockwise from the top left. The two 60s follow the board's own corners, which
  // stay transparent, and the zeros give the header strip a straight lower edge.
  ctx.roundRect(0, 0, 1796, 70, [60, 60, 0, 0]);
  ctx.fill();
});
save('serve/course-table-cell.png', 150, 50, (ctx) => {
  ctx.strokeStyle = 'rgba(122,95,176,0.6)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // A diagonal from corner to corner on a transparent cell, splitting it in two.
  ctx.moveTo(0, 0);
  ctx.lineTo(150, 50);
  ctx.stroke();
});
save('introduce/next.png', 40, 40, (ctx) => {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(15, 10);
  ctx.lineTo(25, 20);
  ctx.lineTo(15, 30);
  ctx.stroke();
});
save('module/close.png', 64, 64, (ctx) => {
  ctx.fillStyle = 'rgba(255,255,255,0.2)';
  ctx.beginPath();
  ctx.arc(32, 32, 30, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(22, 22);
  ctx.lineTo(42, 42);
  // The second moveTo lifts the pen, so one stroke call draws both arms of the cross with no line
  // joining them.
  ctx.moveTo(42, 22);
  ctx.lineTo(22, 42);
  ctx.stroke();
});
