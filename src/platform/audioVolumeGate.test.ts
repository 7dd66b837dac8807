/*
 * Feeds simulated loudness histories into a `VolumeGate` and asks whether one further block is
 * admitted. Levels are written in dBFS and turned by `rms` into the linear RMS the gate takes.
 * Each table row gives a history, a probe level and the expected answer, so a row tests the floor
 * its history leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { VolumeGate } from './audioVolumeGate';

const BLOCK_MS = 46.4;
const rms = (dbfs: number) => 10 ** (dbfs / 20);

/** A gate that has heard `seconds` of blocks at `dbfs`, pitched or not. */
function gateAfter(history: [dbfs: number, seconds: number, pitched: boolean][]): VolumeGate {
  const gate = new VolumeGate(BLOCK_MS);
  for (const [dbfs, seconds, pitched] of history) {
    // A positive duration yields at least one block: 0.05 s gives two, at t = 0 and 46.4 ms, and 1
    // s gives 22.
    for (let t = 0; t < seconds * 1000; t += BLOCK_MS) gate.heard(rms(dbfs), pitched);
  }
  return gate;
}

describe('volume gate', () => {
  it.each<[string, [number, number, boolean][], number, boolean]>([
    ['a quiet room lets soft playing through', [[-100, 2, false]], -75, true],
    ['digital silence and dither stay silence', [[-100, 2, false]], -90, false],
    ['room noise learnt: a block just above it is silence', [[-60, 6, false]], -57, false],
    ['room noise learnt: a block well above it is heard', [[-60, 6, false]], -50, true],
    ['a loud room never lifts the gate over its ceiling', [[-25, 10, false]], -48, true],
    [
      'a long held note does not raise the floor',
      [
        [-100, 1, false],
        [-40, 20, true],
      ],
      -70,
      true,
    ],
    [
      'a quieter block lowers the floor at once',
      [
        [-55, 6, false],
        [-90, 0.05, false],
      ],
      -70,
      true,
    ],
    [
      'noise that starts loud is learnt only slowly',
      [
        [-100, 1, false],
        [-50, 1, false],
      ],
      -65,
      true,
    ],
    [
      'a clear note pulls a floor raised by its blurred attack back under it',
      [
        [-62, 3, false],
        [-55, 0.05, true],
      ],
      -60,
      true,
    ],
  ])('%s', (_, history, probe, admitted) => {
    expect(gateAfter(history).admits(rms(probe))).toBe(admitted);
  });

  it('forgets the room at a new recording', () => {
    const gate = gateAfter([[-60, 6, false]]);
    gate.reset();
    // After 6 s at −60 the gate stands at −54 and would refuse −75; the reset brings it back to
    // −85.
    expect(gate.admits(rms(-75))).toBe(true);
  });
});
