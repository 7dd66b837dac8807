// Helpers for the tests of the sounds of a run: WAV bytes, a documents folder in memory,
// downloads served from a table, and the toasts shown.
import { vi } from 'vitest';
import { encodeWav } from '../../../scripts/wav/wavFile';
import type { Req } from '../../http/Req';
import { Res } from '../../http/Res';
import { MemoryDocumentsFolder, setDocuments } from '../../platform/documents';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { Feedback } from '../../utils/Feedback';
import { FileUtils } from '../FileUtils';

/** A short silent WAV file. */
export function wav(ms = 20, rate = 8000): Uint8Array {
  return encodeWav(new Float32Array(Math.round((ms * rate) / 1000)), rate);
}

/** Bytes that are no sound file. */
export const corrupt = new TextEncoder().encode('<html>not found</html>');

export interface SoundWorld {
  /** The process-wide scheduler while the world stands. */
  scheduler: VirtualScheduler;
  docs: MemoryDocumentsFolder;
  /** Download answers by address: bytes, a list of bytes answered in turn, or missing (a failure). */
  files: Map<string, Uint8Array | Uint8Array[]>;
  /** Addresses downloaded, in order. */
  downloads: string[];
  toasts: string[];
  restore(): void;
}

/** Virtual time, an empty documents folder, downloads from `files`, and the toasts recorded. */
export function soundWorld(): SoundWorld {
  const scheduler = new VirtualScheduler();
  const previousScheduler = setScheduler(scheduler);
  const docs = new MemoryDocumentsFolder();
  setDocuments(docs);
  const files = new Map<string, Uint8Array | Uint8Array[]>();
  const downloads: string[] = [];
  const original = FileUtils.downloader;
  FileUtils.downloader = async (req: Req) => {
    downloads.push(req.url);
    const entry = files.get(req.url);
    const bytes = Array.isArray(entry) ? entry.shift() : entry;
    return bytes ? new Res<unknown>(0, null, bytes) : new Res<unknown>(404, 'Not Found');
  };
  const toasts: string[] = [];
  const toast = vi.spyOn(Feedback, 'toast').mockImplementation((text) => {
    toasts.push(text);
  });
  return {
    scheduler,
    docs,
    files,
    downloads,
    toasts,
    restore() {
      FileUtils.downloader = original;
      setDocuments(null);
      toast.mockRestore();
      setScheduler(previousScheduler);
    },
  };
}
