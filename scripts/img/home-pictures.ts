/**
 * Draws the small pictures of the home and song screens: the round menu button
 * (assets/img/home/menu-icon.png), the score row icon of the sub-song chooser
 * (assets/img/home/muicon.png), the song sheet's menu button (assets/img/module/button.png)
 * and its hide control (assets/img/module/hide-dialog.png).
 * Run: npx tsx scripts/img/home-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const root = join(import.meta.dirname, '..', '..', 'assets', 'img');

/**
 * Hands the callback a blank, transparent square and its size, so that shapes can be given as
 * fractions of s. The PNG is encoded only after the callback returns, so drawing must be
 * synchronous.
 */
function save(dir: string, name: string, size: number, draw: (ctx: SKRSContext2D, s: number) => void) {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, name), canvas.toBuffer('image/png'));
}

function bars(ctx: SKRSContext2D, s: number, color: string) {
  ctx.fillStyle = color;
  for (let i = 0; i < 3; i++) {
    // y is the middle of a bar: 0.32, 0.5 and 0.68 of s, which centres the group vertically. Half
    // the bar's height is taken off below to get its top, and the same half as corner radius gives
    // round ends.
    const y = s * (0.32 + i * 0.18);
    ctx.beginPath();
    ctx.roundRect(s * 0.28, y - s * 0.035, s * 0.44, s * 0.07, s * 0.035);
    ctx.fill();
  }
}

save('home', 'menu-icon.png', 96, (ctx, s) => {
  const g = ctx.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, '#8f6bff');
  g.addColorStop(1, '#5a3fd6');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  bars(ctx, s, '#ffffff');
});

save('home', 'muicon.png', 64, (ctx, s) => {
  ctx.fillStyle = '#7b5cff';
  ctx.beginPath();
  ctx.ellipse(s * 0.36, s * 0.72, s * 0.15, s * 0.11, -0.4, 0, Math.PI * 2);
  ctx.fill();
  // The stem starts inside the head's right side and ends at 0.73 s, about the head's centre
  // height, so no gap shows.
  ctx.fillRect(s * 0.47, s * 0.18, s * 0.06, s * 0.55);
  ctx.beginPath();
  // The flag leaves from the stem's right edge (0.47 + 0.06 = 0.53) and returns to it lower down.
  // The fill closes the open side along the stem.
  ctx.moveTo(s * 0.53, s * 0.18);
  ctx.quadraticCurveTo(s * 0.8, s * 0.28, s * 0.74, s * 0.48);
  ctx.quadraticCurveTo(s * 0.7, s * 0.34, s * 0.53, s * 0.32);
  ctx.fill();
});

save('module', 'button.png', 96, (ctx, s) => {
  ctx.fillStyle = '#7b5cff';
  ctx.beginPath();
  ctx.roundRect(4, 4, s - 8, s - 8, s * 0.22);
  ctx.fill();
  bars(ctx, s, '#ffffff');
});

save('module', 'hide-dialog.png', 64, (ctx, s) => {
  ctx.strokeStyle = '#7b5cff';
  ctx.lineWidth = s * 0.1;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // Canvas y grows downwards, so the middle point at 0.36 s makes the chevron point up.
  ctx.moveTo(s * 0.25, s * 0.6);
  ctx.lineTo(s * 0.5, s * 0.36);
  ctx.lineTo(s * 0.75, s * 0.6);
  ctx.stroke();
});
