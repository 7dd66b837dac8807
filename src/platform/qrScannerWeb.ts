import type { CameraSession } from './liveCamera';
import { frameSource } from './liveCameraWeb';
import type { QrScan, QrScanner, ScanResult } from './qrScanner';
import { scheduler } from './time';

const SCAN_INTERVAL_MS = 200;

/** Decodes the camera's live picture a few times a second with the bundled decoder, every format. */
export class WebQrScanner implements QrScanner {
  start(camera: CameraSession, onResult: (result: ScanResult) => void): QrScan {
    // the decoder and its WebAssembly load with the first scan, not with the app
    const detector = import('./qrDecoderWeb').then((m) => m.createDetector());
    let paused = false;
    let stopped = false;
    let busy = false;
    /** Texts in the picture at the last look: a code is reported again only after it left. */
    let seen = new Set<string>();
    const look = async () => {
      const video = frameSource(camera);
      if (paused || stopped || busy || !video || video.readyState < 2) return;
      busy = true;
      try {
        const found = await (await detector).detect(video);
        if (paused || stopped) return;
        const now = new Set<string>();
        for (const code of found) {
          const key = `${code.format}:${code.rawValue}`;
          now.add(key);
          if (!seen.has(key))
            onResult({ text: code.rawValue === '' ? null : code.rawValue, format: code.format });
          if (paused || stopped) break;
        }
        seen = now;
      } catch {
        // an unreadable frame: the next look tries again
      } finally {
        busy = false;
      }
    };
    const timer = scheduler().every(SCAN_INTERVAL_MS, () => void look());
    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
        seen = new Set();
      },
      stop: () => {
        stopped = true;
        scheduler().cancel(timer);
      },
    };
  }
}
