/**
 * Draws our play-cursor picture, assets/img/home/course-ac.png: a soft vertical bar
 * with a marker at each end. Its right edge is where the score's current note lies.
 *
 *   npx tsx scripts/glyphs/cursor.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CURSOR_PATH = join(root, 'assets', 'img', 'home', 'course-ac.png');

export function drawCursorPicture(width = 28, height = 220): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const bar = 6;
  // At the default width the bar runs from x = 20 to 26, leaving 2 pixels free at the right edge.
  const x = width - bar - 2;
  const glow = g.createLinearGradient(0, 0, width, 0);
  glow.addColorStop(0, 'rgba(129,212,250,0)');
  glow.addColorStop(1, 'rgba(129,212,250,0.35)');
  g.fillStyle = glow;
  g.fillRect(0, 10, width, height - 20);
  g.fillStyle = 'rgba(3,155,229,0.85)';
  g.beginPath();
  g.roundRect(x, 8, bar, height - 16, bar / 2);
  g.fill();
  // `dir` turns the marker inward: at height 220 the top tip lies at y = 12 and the bottom one at
  // 208.
  for (const [y, dir] of [
    [2, 1],
    [height - 2, -1],
  ] as const) {
    g.beginPath();
    g.moveTo(x + bar / 2 - 8, y);
    // The right corner would fall at 31 in a picture 28 wide, so it is held to the edge; the left
    // corner is at 15 and the tip at 23.
    g.lineTo(Math.min(x + bar / 2 + 8, width), y);
    g.lineTo(x + bar / 2, y + dir * 10);
    g.closePath();
    g.fill();
  }
  return canvas.toBuffer('image/png');
}

// Importing the module for CURSOR_PATH or the drawing function writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(dirname(CURSOR_PATH), { recursive: true });
  writeFileSync(CURSOR_PATH, drawCursorPicture());
  console.log(`wrote ${CURSOR_PATH}`);
}
