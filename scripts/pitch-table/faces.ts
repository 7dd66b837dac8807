/**
 * Draws the tuner strip's two pictures: assets/img/sha.png (a hit: a grinning face)
 * and assets/img/ku.png (a miss: a crying face), 84 × 84 (shown at 28 × 28).
 *   npx tsx scripts/pitch-table/faces.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const SIZE = 84;

function face(ctx: SKRSContext2D, fill: string): void {
  ctx.beginPath();
  // With half of the 3 px outline the face reaches 39.5 px from the centre, inside the 42
  // available.
  ctx.arc(42, 42, 38, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#7a4a00';
  ctx.stroke();
}

/** The yellow face and its two arched eyes (arcs from `from` to `to` half-turns). */
function faceWithEyes(ctx: SKRSContext2D, eyeY: number, from: number, to: number): void {
  face(ctx, '#ffd43b');
  ctx.strokeStyle = '#5a3200';
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  for (const x of [29, 55]) {
    ctx.beginPath();
    // Angles run clockwise because y grows downwards. From 1.1 to 1.9 the arc passes over the top
    // and the eye arches up; from 0.1 to 0.9 it passes the bottom and the eye curves down.
    ctx.arc(x, eyeY, 6, Math.PI * from, Math.PI * to);
    ctx.stroke();
  }
}

function happy(ctx: SKRSContext2D): void {
  faceWithEyes(ctx, 36, 1.1, 1.9);
  ctx.beginPath();
  ctx.moveTo(22, 48);
  ctx.quadraticCurveTo(42, 74, 62, 48);
  // Closes the grin with a straight upper edge at y = 48.
  ctx.closePath();
  ctx.fillStyle = '#5a3200';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(33, 60);
  ctx.quadraticCurveTo(42, 66, 51, 60);
  ctx.quadraticCurveTo(42, 70, 33, 60);
  ctx.fillStyle = '#ff6b6b';
  ctx.fill();
}

function crying(ctx: SKRSContext2D): void {
  faceWithEyes(ctx, 32, 0.1, 0.9);
  ctx.beginPath();
  ctx.moveTo(28, 64);
  ctx.quadraticCurveTo(42, 50, 56, 64);
  // Reuses the brown 4 px round pen left set by faceWithEyes. The control point above the ends
  // bends the mouth into a frown.
  ctx.stroke();
  ctx.fillStyle = '#4dabf7';
  for (const x of [27, 57]) {
    ctx.beginPath();
    // Each tear is pointed at the top, y = 40, and sits 2 px outside its eye.
    ctx.moveTo(x, 40);
    ctx.quadraticCurveTo(x - 7, 54, x, 58);
    ctx.quadraticCurveTo(x + 7, 54, x, 40);
    ctx.fill();
  }
}

/**
 * Overwrites the picture in assets/img, which must already exist.
 */
function draw(name: string, paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(SIZE, SIZE);
  paint(canvas.getContext('2d'));
  const out = join(import.meta.dirname, '..', '..', 'assets', 'img', name);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

draw('sha.png', happy);
draw('ku.png', crying);
