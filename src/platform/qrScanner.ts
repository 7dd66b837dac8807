import type { CameraSession } from './liveCamera';

/** One code found in the camera picture; `text` is null for a code that carries no text. */
export interface ScanResult {
  text: string | null;
  format: string;
}

/** A running scan of a camera's live picture. */
export interface QrScan {
  pause(): void;
  resume(): void;
  stop(): void;
}

/** Finds codes of every format in a camera's live picture. */
export interface QrScanner {
  /** Reports each code found (the same code again only after it left the picture or a resume). */
  start(camera: CameraSession, onResult: (result: ScanResult) => void): QrScan;
}

/** A scanner the test feeds by hand. */
export class MemoryQrScanner implements QrScanner {
  listener: ((r: ScanResult) => void) | null = null;
  paused = false;
  stopped = false;

  start(_camera: CameraSession, onResult: (result: ScanResult) => void): QrScan {
    this.listener = onResult;
    this.stopped = false;
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
      },
      stop: () => {
        this.stopped = true;
        this.listener = null;
      },
    };
  }

  /** Shows a code to the scanner; a paused or stopped scan does not see it. */
  show(result: ScanResult): void {
    if (!this.paused && !this.stopped) this.listener?.(result);
  }
}
