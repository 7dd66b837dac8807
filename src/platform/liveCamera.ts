/** A camera of the device, as the system lists it. */
export interface CameraInfo {
  id: string;
  /** "front", "back", or "unknown" when the system does not say. */
  facing: 'front' | 'back' | 'unknown';
  label: string;
}

/** An open camera: a live picture shown in a view, still pictures taken on demand. */
export interface CameraSession {
  /** Shows the live picture in a video element of a page (the browser's own view). */
  attach(view: HTMLVideoElement | null): void;
  /** True while a still picture is being taken. */
  readonly takingPicture: boolean;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  close(): void;
}

/** Live cameras: listing, opening at the highest resolution without sound. */
export interface LiveCamera {
  list(): Promise<CameraInfo[]>;
  /** Opens a camera by id, or the back camera when none is named. Rejects when it cannot be opened. */
  open(cameraId?: string): Promise<CameraSession>;
}

/** In-memory cameras for tests: a fixed list and a queue of pictures. */
export class MemoryLiveCamera implements LiveCamera {
  cameras: CameraInfo[] = [{ id: 'front-1', facing: 'front', label: 'front' }];
  /** When set, opening fails with it. */
  openError: Error | null = null;
  readonly opened: string[] = [];
  sessions: MemoryCameraSession[] = [];

  async list(): Promise<CameraInfo[]> {
    return [...this.cameras];
  }

  async open(cameraId?: string): Promise<CameraSession> {
    if (this.openError) throw this.openError;
    const id = cameraId ?? this.cameras.find((c) => c.facing === 'back')?.id ?? this.cameras[0]?.id ?? '';
    this.opened.push(id);
    const s = new MemoryCameraSession(id);
    this.sessions.push(s);
    return s;
  }
}

export class MemoryCameraSession implements CameraSession {
  takingPicture = false;
  closed = false;
  pictures = 0;

  constructor(readonly cameraId: string) {}

  attach(): void {}

  async takePicture(): Promise<Uint8Array> {
    if (this.closed) throw new Error('camera closed');
    this.pictures++;
    return new Uint8Array([0xff, 0xd8, 0xff, this.pictures & 0xff]);
  }

  close(): void {
    this.closed = true;
  }
}
