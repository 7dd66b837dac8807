/**
 * A small Standard MIDI File writer (format 0, one track): enough for test takes of one
 * instrument at a time, with program changes, notes and pitch-wheel moves.
 */

export type MidiEvent =
  | { atMs: number; kind: 'program'; program: number }
  | { atMs: number; kind: 'on'; note: number; velocity: number }
  | { atMs: number; kind: 'off'; note: number }
  /** Pitch wheel, −1 to 1 of the synthesiser's bend range. */
  | { atMs: number; kind: 'bend'; amount: number };

/** Ticks per quarter note; with 500 000 µs per quarter one tick is 1 ms. */
const DIVISION = 500;

export function encodeMidi(events: MidiEvent[], channel = 0): Uint8Array {
  const ordered = events
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.atMs - b.e.atMs || order(a.e) - order(b.e) || a.i - b.i)
    .map((x) => x.e);
  const track: number[] = [];
  // Tempo: 500 000 µs per quarter note.
  track.push(0, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20);
  let now = 0;
  for (const e of ordered) {
    const at = Math.max(now, Math.round(e.atMs));
    pushVarLen(track, at - now);
    now = at;
    switch (e.kind) {
      case 'program':
        track.push(0xc0 | channel, e.program & 0x7f);
        break;
      case 'on':
        track.push(0x90 | channel, e.note & 0x7f, Math.max(1, Math.min(127, e.velocity)));
        break;
      case 'off':
        track.push(0x80 | channel, e.note & 0x7f, 0);
        break;
      case 'bend': {
        const value = Math.max(0, Math.min(16383, Math.round(8192 + e.amount * 8192)));
        track.push(0xe0 | channel, value & 0x7f, value >> 7);
        break;
      }
    }
  }
  track.push(0, 0xff, 0x2f, 0x00);
  const out = new Uint8Array(14 + 8 + track.length);
  const view = new DataView(out.buffer);
  out.set([0x4d, 0x54, 0x68, 0x64], 0);
  view.setUint32(4, 6);
  view.setUint16(8, 0);
  view.setUint16(10, 1);
  view.setUint16(12, DIVISION);
  out.set([0x4d, 0x54, 0x72, 0x6b], 14);
  view.setUint32(18, track.length);
  out.set(track, 22);
  return out;
}

/** At one instant: program first, then releases, bends, and new notes last. */
function order(e: MidiEvent): number {
  return { program: 0, off: 1, bend: 2, on: 3 }[e.kind];
}

function pushVarLen(out: number[], value: number): void {
  const bytes = [value & 0x7f];
  let v = value >>> 7;
  while (v > 0) {
    bytes.unshift((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(...bytes);
}
