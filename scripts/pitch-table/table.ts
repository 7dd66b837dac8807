/**
 * Rows of the pitch-name table: MIDI 12 (C0) to 127 (G9). A natural is named once
 * ("C4"); a black key gets one row per spelling ("C#4", "Db4") followed by its shown
 * row "C#4/Db4", so that lookups by id land on the shown row and reference-sound files
 * named by either spelling (or by "C#4-Db4") resolve. No name contains "-".
 */
export interface PitchRow {
  id: number;
  base_name: string;
  name: string;
}

const SHARPS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLATS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

export function pitchRows(from = 12, to = 127): PitchRow[] {
  const rows: PitchRow[] = [];
  for (let id = from; id <= to; id++) {
    const octave = Math.floor(id / 12) - 1;
    const sharp = `${SHARPS[id % 12]}${octave}`;
    const flat = `${FLATS[id % 12]}${octave}`;
    if (sharp === flat) {
      rows.push({ id, base_name: sharp, name: sharp });
    } else {
      rows.push({ id, base_name: sharp, name: sharp });
      rows.push({ id, base_name: sharp, name: flat });
      rows.push({ id, base_name: sharp, name: `${sharp}/${flat}` });
    }
  }
  return rows;
}

/** The asset's text: one row per line. */
export function pitchTableText(): string {
  return `[\n${pitchRows()
    .map((r) => JSON.stringify(r))
    .join(',\n')}\n]\n`;
}
