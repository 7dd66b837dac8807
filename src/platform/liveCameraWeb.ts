/*
 * Lists the browser's cameras and opens one as a session around its media stream. The session
 * plays the stream in a video element of its own, from which still pictures and the scanner take
 * frames, and can show the same stream in a view of the page. Closing stops the tracks and
 * detaches both elements.
 */
import type { CameraInfo, CameraSession, LiveCamera } from './liveCamera';

/**
 * Guesses the side from words in the label. Front is tested first, so a label matching both lists
 * counts as front; an empty label, as browsers give before camera permission, is "unknown".
 */
function facingOf(label: string): CameraInfo['facing'] {
  const l = label.toLowerCase();
  if (/front|user|facetime|前/.test(l)) return 'front';
  if (/back|rear|environment|后/.test(l)) return 'back';
  return 'unknown';
}

/** Cameras through getUserMedia; still pictures are frames of the live picture encoded as JPEG. */
export class WebLiveCamera implements LiveCamera {
  async list(): Promise<CameraInfo[]> {
    // Without media device support the list is empty. Cameras are filtered out before numbering,
    // so an unlabelled first camera is "camera 1" even when microphones precede it.
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, facing: facingOf(d.label), label: d.label || `camera ${i + 1}` }));
  }

  async open(cameraId?: string): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
    // `ideal` values are wishes the browser may miss without failing, whereas `exact` makes
    // opening reject when the named camera is not there.
    const video: MediaTrackConstraints = {
      width: { ideal: 4096 },
      height: { ideal: 2160 },
      ...(cameraId ? { deviceId: { exact: cameraId } } : { facingMode: { ideal: 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    return new WebCameraSession(stream);
  }
}

class WebCameraSession implements CameraSession {
  takingPicture = false;
  private view: HTMLVideoElement | null = null;
  private readonly own: HTMLVideoElement;
  private closed = false;

  constructor(private readonly stream: MediaStream) {
    // a hidden element of our own keeps frames coming even while no page view is attached
    this.own = document.createElement('video');
    this.own.muted = true;
    this.own.playsInline = true;
    this.own.srcObject = stream;
    // A rejected `play`, for instance under an autoplay rule, is swallowed so that it does not
    // surface as an unhandled rejection.
    void this.own.play().catch(() => {});
  }

  attach(view: HTMLVideoElement | null): void {
    // The former view lets go of the stream when another view or null takes its place; attaching
    // the same view again skips this.
    if (this.view && this.view !== view) this.view.srcObject = null;
    this.view = view;
    if (view && !this.closed) {
      view.muted = true;
      view.playsInline = true;
      view.srcObject = this.stream;
      void view.play().catch(() => {});
    }
  }

  /** The element frames are read from (scanners use it too). */
  get source(): HTMLVideoElement {
    return this.own;
  }

  async takePicture(): Promise<Uint8Array> {
    if (this.closed) throw new Error('camera closed');
    this.takingPicture = true;
    try {
      const v = this.own;
      // Below 2 the element has no current frame to draw, so the first picture after opening waits
      // for `loadeddata`.
      if (v.readyState < 2)
        await new Promise<void>((ok) => v.addEventListener('loadeddata', () => ok(), { once: true }));
      const canvas = document.createElement('canvas');
      // The canvas takes the size the camera really delivers, which may differ from the size asked
      // for.
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      canvas.getContext('2d')?.drawImage(v, 0, 0);
      const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', 0.92));
      if (!blob) throw new Error('picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Reset on failure too, so an encoding error does not leave the session marked as busy.
      this.takingPicture = false;
    }
  }

  close(): void {
    this.closed = true;
    // Stopping the tracks is what releases the camera; clearing `srcObject` alone would leave it
    // running.
    for (const t of this.stream.getTracks()) t.stop();
    if (this.view) this.view.srcObject = null;
    this.own.srcObject = null;
  }
}

/** The video element a web camera session reads frames from, for the scanner. */
export function frameSource(session: CameraSession): HTMLVideoElement | null {
  // Sessions of another kind, such as the in-memory one, have no video element and give null.
  return session instanceof WebCameraSession ? session.source : null;
}
