/**
 * A still picture as a Y4M video, the format Chromium's fake camera plays
 * (--use-file-for-fake-video-capture). 4:2:0 chroma, BT.601 full range.
 */
export function rgbaToY4m(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  frames = 4,
): Buffer {
  // One chroma sample covers a 2x2 block of pixels, so an odd side would leave a fractional plane
  // size.
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs even sizes');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  // "FRAME\n" takes 6 bytes, then come the Y, U and V planes: 6 + 307200 + 2 * 76800 = 460806
  // bytes for 640x480.
  const frame = Buffer.alloc(6 + ySize + 2 * cSize);
  frame.write('FRAME\n', 0, 'ascii');
  // The three planes are views on `frame`, so writing to them fills it in place.
  const y = frame.subarray(6, 6 + ySize);
  const u = frame.subarray(6 + ySize, 6 + ySize + cSize);
  const v = frame.subarray(6 + ySize + cSize);
  for (let i = 0; i < ySize; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    y[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((cy * 2 + dy) * width + cx * 2 + dx) * 4;
        r += rgba[p];
        g += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = cy * (width / 2) + cx;
      // The weights in each chroma line sum to zero, so any grey gives 128 in both planes.
      u[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Buffer elements wrap modulo 256. Pure blue gives u = 255.5, which would round to 256 and be
 * stored as 0 without the upper limit.
 */
function clamp(x: number): number {
  return x < 0 ? 0 : x > 255 ? 255 : Math.round(x);
}
