/*
 * Turns a file the user picks into bytes, decodes bytes into a bitmap, and draws a part of that
 * bitmap into a JPEG. Bytes go in and come out at each stage, so a caller can stop after any of
 * them. A decoded picture stays the caller's to close.
 */
import type { ChosenFile, DecodedPicture, Pictures, PictureUrl, PixelArea } from './pictures';

class BitmapPicture implements DecodedPicture {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

/** Pictures in the browser: a file input, createImageBitmap and a canvas. */
export class WebPictures implements Pictures {
  choose({ capture, accept }: { capture: boolean; accept: string }): Promise<ChosenFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.dataset.testid = capture ? 'camera-input' : 'gallery-input';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      // Settles the promise once: the flag is set before the file is read, so a later event
      // changes nothing while the read is pending. A failed read answers null, just as a cancel
      // does.
      const finish = async (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        try {
          resolve({ name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
        } catch {
          resolve(null);
        }
      };
      input.addEventListener('change', () => void finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => void finish(null));
      document.body.append(input);
      input.click();
    });
  }

  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    return new BitmapPicture(bitmap);
  }

  async encodeJpeg(
    picture: DecodedPicture,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    // Only pictures from this class's own decode carry a bitmap to draw; any other DecodedPicture
    // is refused.
    if (!(picture instanceof BitmapPicture)) throw new Error('not a decoded picture');
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.imageSmoothingQuality = 'high';
    g.drawImage(picture.bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    // Callers give quality on a scale of 100, the canvas takes 0 to 1: 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  urlOf(bytes: Uint8Array, type: string): PictureUrl {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    // The address keeps the bytes alive until revoke is called or the page goes away.
    return { url, revoke: () => URL.revokeObjectURL(url) };
  }
}
