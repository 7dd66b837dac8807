/*
 * Checks the generated bytes by reading them back with the app's own code: pack file names through
 * the pitch table, track lengths through the WAV duration.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PitchChangeController } from '../../src/music/detector/PitchChangeController';
import { wavDurationMs } from '../../src/platform/soundPool';
import { backingTrack, referencePack } from './generate';

const root = join(import.meta.dirname, '..', '..');

describe('generated sounds', () => {
  it('names every file of a pack so that the app reads it back as its pitch', async () => {
    const pitches = new PitchChangeController();
    await pitches.loadPitch((p) => readFile(join(root, p), 'utf8'));
    const entries = unzipSync(referencePack({ low: 55, high: 70, timbre: 'flute' }));
    const ids = Object.keys(entries).map((file) => {
      const name = file.slice(0, file.lastIndexOf('.')).replaceAll('-', '/');
      return pitches.getPitchFromName(name)?.id;
    });
    // Sorting makes the order of the zip entries irrelevant; a name without a pitch leaves an
    // undefined, which fails the comparison.
    expect(ids.sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 16 }, (_, i) => 55 + i));
  });

  it('makes a backing track of the length its tempo gives', () => {
    // At 60 bpm a beat is 1000 ms, so 4 bars of 4 beats last 16000 ms; at 80 bpm it is 750 ms, and
    // 8 bars last 24000 ms.
    expect(Math.round(wavDurationMs(backingTrack(60, 4)))).toBe(16000);
    expect(Math.round(wavDurationMs(backingTrack(80, 8)))).toBe(24000);
  });
});
