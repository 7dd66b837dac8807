import type { Clef } from '../xml/Clef';

/** The staff position (in half spaces, counted like `Pitch.diatonic`) of the pitch a clef names. */
const CLEF_PITCH: Record<string, number> = {
  G: 25, // G4
  F: 17, // F3
  C: 21, // C4
};

/**
 * The line (1 = bottom, 5 = top) each clef sign stands on when the file does not say; the
 * percussion clef is centred on the middle line whatever the file says.
 */
const DEFAULT_LINE: Record<string, number> = { G: 2, F: 4, C: 3, percussion: 3 };

function lineOf(clef: Clef): number {
  if (clef.sign === 'percussion') return DEFAULT_LINE.percussion;
  return clef.line >= 1 && clef.line <= 5 ? clef.line : (DEFAULT_LINE[clef.sign] ?? 2);
}

/**
 * The staff position that lies on the top line: a head is drawn
 * (reference − diatonic) half spaces below the top line. 31 for a treble clef,
 * 19 for a bass clef, 25 for an alto clef, 23 for a tenor clef; a staff without
 * a clef (or with a sign that names no pitch) is read as treble.
 */
export function referencePosition(clef: Clef | null | undefined): number {
  if (!clef) return 31;
  const pitch = CLEF_PITCH[clef.sign];
  if (pitch === undefined) return 31;
  return pitch + (5 - lineOf(clef)) * 2;
}

/** Staff spaces below the top line at which the clef's glyph origin stands (its line). */
export function clefLineOffset(clef: Clef): number {
  return 5 - lineOf(clef);
}

const FLAT_OFFSETS = [2.0, 0.5, 2.5, 1.0, 3.0, 1.5, 3.5];
const SHARP_OFFSETS = [0.0, 1.5, -0.5, 1.0, 2.5, 0.5, 2.0];
/** Tenor clef sharps: the treble pattern would put G sharp above the staff, so they start low. */
const TENOR_SHARP_OFFSETS = [3.0, 1.0, 2.5, 0.5, 2.0, 0.0, 1.5];
const TENOR_REFERENCE = 23;

/**
 * The places of a key signature's sharps (or flats), in spaces below the top line, in
 * the order they are written, for the clef in force.
 */
export function keyOffsets(clef: Clef | null | undefined, flats: boolean): number[] {
  if (!flats && referencePosition(clef) === TENOR_REFERENCE) return TENOR_SHARP_OFFSETS;
  const shift = keyShift(clef);
  return (flats ? FLAT_OFFSETS : SHARP_OFFSETS).map((v) => v + shift);
}

/**
 * How far (in spaces) a key signature moves from its treble positions under this
 * clef: the same pitch classes an octave or two away, chosen so the signature stays
 * on the staff (a bass clef moves it one space down, an alto clef half a space).
 */
export function keyShift(clef: Clef | null | undefined): number {
  const r = referencePosition(clef);
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let octaves = -2; octaves <= 3; octaves++) {
    const shift = (r - 31 + 7 * octaves) / 2;
    const distance = Math.abs(shift - 0.5);
    if (distance < bestDistance) {
      best = shift;
      bestDistance = distance;
    }
  }
  return best;
}
