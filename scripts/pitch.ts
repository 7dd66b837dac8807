/**
 * `npm run pitch -- FILE.wav`: the frames the app's analyser makes from a WAV file, one
 * JSON line per frame: {"t": ms at the end of the block, "pitch": Hz or −1, "p": clarity}.
 * Same framing and analysis as the browser, at the file's own sample rate.
 */
import { readFileSync } from 'node:fs';
import { analysisFraming, PitchAnalyser } from '../src/platform/audioAnalyser';
import { AudioFramer } from '../src/platform/audioFramer';
import { decodeWav } from './wav/wavFile';

export function framesOfWav(bytes: Uint8Array): { t: number; pitch: number; p: number }[] {
  const { sampleRate, samples } = decodeWav(bytes);
  const { window, hop } = analysisFraming(sampleRate);
  const analyser = new PitchAnalyser(sampleRate, window);
  const framer = new AudioFramer(analyser.history, hop);
  const out: { t: number; pitch: number; p: number }[] = [];
  framer.push(samples, (block, end) => {
    const f = analyser.analyse(block);
    out.push({ t: Math.round((end / sampleRate) * 1000), pitch: round(f.pitch, 2), p: round(f.p, 3) });
  });
  return out;
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

function main(args: string[]): number {
  const file = args[0];
  if (!file) {
    console.error('usage: npm run pitch -- FILE.wav');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  try {
    for (const frame of framesOfWav(bytes)) console.log(JSON.stringify(frame));
  } catch (e) {
    console.error(`${file}: ${(e as Error).message}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
