/**
 * Draws the sign-in pictures: the full-screen background (assets/img/loginbg.jpg) and the
 * white logo (assets/img/logowhite.png). Run: npx tsx scripts/img/login-pictures.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * The directory must already exist, since this script does not create it.
 */
const out = join(import.meta.dirname, '..', '..', 'assets', 'img');

/** Evenly spaced staff lines bent by a slow wave. */
function staff(ctx: SKRSContext2D, w: number, y0: number, amp: number, phase: number, alpha: number) {
  ctx.strokeStyle = `rgba(255,255,255,${alpha})`;
  ctx.lineWidth = 2;
  for (let line = 0; line < 5; line++) {
    ctx.beginPath();
    for (let x = 0; x <= w; x += 8) {
      // amp is the swing to either side and phase shifts the wave sideways, so that the staves do
      // not run in step. With y0 = 360 and amp = 40 the five lines stay between 320 and 456.
      const y = y0 + line * 14 + Math.sin(x / 260 + phase) * amp;
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}

function note(ctx: SKRSContext2D, x: number, y: number, r: number, alpha: number) {
  ctx.fillStyle = `rgba(255,255,255,${alpha})`;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.ellipse(0, 0, r * 1.3, r, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // Drawn after the restore so that the stem stays upright while the head is tilted. For r = 13 it
  // is 78 px tall, straddles the head's right edge and ends at the head's centre height.
  ctx.fillRect(x + r * 1.1, y - r * 6, r * 0.28, r * 6);
}

function background(): Buffer {
  const w = 1080;
  const h = 1920;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#c7a6f1');
  g.addColorStop(0.45, '#ad84e2');
  g.addColorStop(1, '#5a3aa6');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Both circles share a centre near the top right corner, so the glow fades evenly outwards. It
  // is painted over the base gradient but under the staves and notes.
  const glow = ctx.createRadialGradient(w * 0.85, h * 0.12, 10, w * 0.85, h * 0.12, w * 0.9);
  glow.addColorStop(0, 'rgba(255,255,255,0.35)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  staff(ctx, w, 360, 40, 0, 0.22);
  staff(ctx, w, 760, 60, 1.7, 0.14);
  staff(ctx, w, 1180, 35, 3.1, 0.1);
  // Each entry is x, y and opacity. The notes lie near one of the three staves and are a little
  // more opaque than its lines, for example 0.3 against 0.22.
  const notes: [number, number, number][] = [
    [180, 380, 0.3],
    [330, 350, 0.28],
    [520, 410, 0.3],
    [700, 760, 0.2],
    [860, 800, 0.18],
    [250, 1190, 0.14],
    [930, 1160, 0.14],
  ];
  for (const [x, y, a] of notes) note(ctx, x, y, 13, a);
  return c.toBuffer('image/jpeg', 86);
}

function logo(): Buffer {
  const s = 256;
  const c = createCanvas(s, s);
  const ctx = c.getContext('2d');
  ctx.strokeStyle = '#ffffff';
  ctx.fillStyle = '#ffffff';
  ctx.lineWidth = 14;
  ctx.beginPath();
  // With half the 14 px stroke outside the radius of 116, the ring reaches 123 and stays 5 px
  // clear of the edge.
  ctx.arc(s / 2, s / 2, s / 2 - 12, 0, Math.PI * 2);
  ctx.stroke();
  // a beamed pair of eighths
  ctx.save();
  // The note is laid out around a point 10 px below the centre, so the coordinates up to the
  // matching restore are relative to it.
  ctx.translate(s / 2, s / 2 + 10);
  for (const dx of [-42, 38]) {
    ctx.save();
    // The right head sits 14 px higher than the left, matching the stem tops (−62 and −76) and the
    // slope of the beam.
    ctx.translate(dx, dx < 0 ? 38 : 24);
    ctx.rotate(-0.35);
    ctx.beginPath();
    ctx.ellipse(0, 0, 24, 17, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillRect(-22, -62, 12, 102);
  ctx.fillRect(58, -76, 12, 102);
  ctx.beginPath();
  ctx.moveTo(-22, -62);
  ctx.lineTo(70, -76);
  ctx.lineTo(70, -50);
  ctx.lineTo(-22, -36);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  return c.toBuffer('image/png');
}

writeFileSync(join(out, 'loginbg.jpg'), background());
writeFileSync(join(out, 'logowhite.png'), logo());
console.log('wrote loginbg.jpg and logowhite.png');
