/**
 * Makes the app's own small pictures and the local host's fixture pictures:
 *   assets/img/backicon.png            the menu pages' back arrow (black; the view tints it)
 *   devhost/static/<path>              one picture for every fixture that names one
 *   devhost/static/pictures/not-a-picture.png   text bytes under a picture name
 * Run: npx tsx scripts/pictures/generate.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const root = join(import.meta.dirname, '..', '..');

function write(path: string, bytes: Uint8Array | string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

function backIcon(): Uint8Array {
  const c = createCanvas(80, 80);
  const g = c.getContext('2d');
  g.strokeStyle = '#000';
  g.lineWidth = 8;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(50, 16);
  g.lineTo(26, 40);
  g.lineTo(50, 64);
  g.stroke();
  return c.encodeSync('png');
}

/** A small picture: a two-colour gradient, a disc and a short label. */
function picture(w: number, h: number, from: string, to: string, label: string, jpeg = false): Uint8Array {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,255,255,0.75)';
  g.beginPath();
  g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#1f1d2b';
  g.font = `bold ${Math.round(Math.min(w, h) / 6)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, w / 2, h / 2);
  return jpeg ? c.encodeSync('jpeg', 85) : c.encodeSync('png');
}

write('assets/img/backicon.png', backIcon());

const fixtures: [string, number, number, string, string, string][] = [
  ['image/avatar/student01.png', 120, 120, '#ad84e2', '#7c55c7', 'S1'],
  ['image/avatar/face-1024.jpg', 120, 160, '#f3c6a5', '#c98f6b', 'F'],
  ['image/doc/course-11.png', 240, 135, '#5ccacb', '#2f7f9e', 'C11'],
  ['image/doc/intro-501.png', 240, 135, '#ffb36b', '#e0684b', 'I1'],
  ['image/doc/intro-502.png', 240, 135, '#8fd694', '#3f9b5a', 'I2'],
  ['image/doc/notice-202.png', 240, 135, '#9db4ff', '#4e63c9', 'N'],
  ['pictures/flute.png', 240, 160, '#dfe7f2', '#8a9bb5', 'FL'],
  ['pictures/gallery-1.png', 160, 120, '#ff9aa2', '#c9485b', 'G1'],
  ['pictures/gallery-2.png', 160, 120, '#b5ead7', '#4fa38a', 'G2'],
];
for (const [path, w, h, from, to, label] of fixtures) {
  write(`devhost/static/${path}`, picture(w, h, from, to, label, path.endsWith('.jpg')));
}
write('devhost/static/pictures/not-a-picture.png', 'this file is text, not a picture\n');
