/** A file the user chose. */
export interface ChosenFile {
  name: string;
  /** The MIME type the system gave, possibly empty. */
  type: string;
  bytes: Uint8Array;
}

/** A decoded picture, its orientation already applied. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A rectangle in the pixels of a decoded picture. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture shown by address: an address the views can use, and its release. */
export interface PictureUrl {
  readonly url: string;
  revoke(): void;
}

/** Choosing pictures and working on their pixels. */
export interface Pictures {
  /** Lets the user choose one still picture (the camera when `capture`); null when cancelled. */
  choose(options: { capture: boolean; accept: string }): Promise<ChosenFile | null>;
  /** Decodes a picture with the orientation it carries applied; rejects for bytes that are no picture. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  /** Draws `area` of the picture scaled to `width` × `height` and encodes it as JPEG (no metadata). */
  encodeJpeg(
    picture: DecodedPicture,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array>;
  /** An address for showing picture bytes. */
  urlOf(bytes: Uint8Array, type: string): PictureUrl;
}

/**
 * Pictures for tests. A "picture" is the text "PIC <width> <height> <orientation>"; orientations
 * 5 to 8 swap the sides as a camera picture turned on its side does. The encoder answers
 * "JPG <area> <width> <height> <quality>", which decodes again as a picture of that size.
 */
export class MemoryPictures implements Pictures {
  /** The next answers of `choose` (null: cancelled). */
  readonly chosen: (ChosenFile | null)[] = [];
  readonly chooseCalls: { capture: boolean; accept: string }[] = [];
  /** Encodings to fail before one succeeds. */
  failEncodes = 0;
  encodeAttempts = 0;

  async choose(options: { capture: boolean; accept: string }): Promise<ChosenFile | null> {
    this.chooseCalls.push(options);
    return this.chosen.shift() ?? null;
  }

  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const content = new TextDecoder().decode(bytes);
    const encoded = /^JPG \S+ (\d+) (\d+) \d+$/.exec(content);
    if (encoded) return { width: Number(encoded[1]), height: Number(encoded[2]), close() {} };
    const m = /^PIC (\d+) (\d+)(?: (\d))?$/.exec(content);
    if (!m) throw new Error('not a picture');
    const [w, h, o] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 1)];
    const turned = o >= 5 && o <= 8;
    return { width: turned ? h : w, height: turned ? w : h, close() {} };
  }

  async encodeJpeg(
    _picture: DecodedPicture,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    this.encodeAttempts += 1;
    if (this.failEncodes > 0) {
      this.failEncodes -= 1;
      throw new Error('encoder failed');
    }
    const a = `${area.x},${area.y},${area.width},${area.height}`;
    return new TextEncoder().encode(`JPG ${a} ${width} ${height} ${quality}`);
  }

  urlOf(bytes: Uint8Array, type: string): PictureUrl {
    return { url: `memory:${type}:${bytes.length}`, revoke() {} };
  }
}
