/**
 * Pictures for Chromium's fake camera in the browser tests: a login QR code and a face.
 * Run: npx tsx scripts/camera/fake-camera.ts [OUT_DIR]   (default test-output/camera)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { rgbaToY4m } from './y4m';

const WIDTH = 640;
const HEIGHT = 480;

/** A QR code of `text` on white, large enough to be read across the camera picture. */
export function qrCodeY4m(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const c = createCanvas(WIDTH, HEIGHT);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const cell = Math.floor((HEIGHT - 60) / (size + 8));
  const x0 = Math.round((WIDTH - cell * size) / 2);
  const y0 = Math.round((HEIGHT - cell * size) / 2);
  ctx.fillStyle = '#000';
  for (let r = 0; r < size; r++)
    for (let col = 0; col < size; col++)
      if (qr.modules.get(r, col)) ctx.fillRect(x0 + col * cell, y0 + r * cell, cell, cell);
  return rgbaToY4m(ctx.getImageData(0, 0, WIDTH, HEIGHT).data, WIDTH, HEIGHT);
}

/** A drawn face in front of a wall, as a selfie camera would see it. */
export function faceY4m(): Buffer {
  const c = createCanvas(WIDTH, HEIGHT);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#d9d4cc';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#3b2a20';
  ctx.beginPath();
  ctx.ellipse(320, 215, 140, 165, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#f1c9a5';
  ctx.beginPath();
  ctx.ellipse(320, 250, 118, 150, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2b2b2b';
  for (const x of [275, 365]) {
    ctx.beginPath();
    ctx.ellipse(x, 230, 13, 9, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#b05a4a';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.arc(320, 300, 42, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = '#5b7db1';
  ctx.fillRect(170, 400, 300, 80);
  return rgbaToY4m(ctx.getImageData(0, 0, WIDTH, HEIGHT).data, WIDTH, HEIGHT);
}

/** Writes qr-login.y4m (the given login text) and face.y4m into `dir`; answers their paths. */
export function writeFakeCameras(dir: string, qrText: string): { qr: string; face: string } {
  mkdirSync(dir, { recursive: true });
  const qr = join(dir, 'qr-login.y4m');
  const face = join(dir, 'face.y4m');
  writeFileSync(qr, qrCodeY4m(qrText));
  writeFileSync(face, faceY4m());
  return { qr: resolve(qr), face: resolve(face) };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { Settings } = await import('../../src/settings');
  const out = writeFakeCameras(
    process.argv[2] ?? 'test-output/camera',
    `${Settings.qrLoginPrefix()}teacher-qr-login-code-000001`,
  );
  console.log(JSON.stringify(out));
}
