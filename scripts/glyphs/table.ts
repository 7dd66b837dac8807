/**
 * The music symbols the score drawing asks for, by their standard glyph names, with
 * the code point of each in the font's private-use area and the staff line each one
 * hangs from (in staff spaces below the y it is drawn at).
 */
export interface GlyphEntry {
  name: string;
  codePoint: number;
  staveLine: number;
}

const row = (name: string, codePoint: number, staveLine = 0): GlyphEntry => ({ name, codePoint, staveLine });

export const GLYPH_TABLE: readonly GlyphEntry[] = [
  row('noteheadBlack', 0xe0a4),
  row('noteheadHalf', 0xe0a3),
  row('noteheadWhole', 0xe0a2),
  row('augmentationDot', 0xe1e7),
  row('accidentalFlat', 0xe260),
  row('accidentalNatural', 0xe261),
  row('accidentalSharp', 0xe262),
  row('accidentalDoubleSharp', 0xe263),
  row('accidentalDoubleFlat', 0xe264),
  // Clefs sit on their own line: G on the second line from the bottom, C on the middle, F on the fourth.
  row('gClef', 0xe050, 3),
  row('cClef', 0xe05c, 2),
  row('fClef', 0xe062, 1),
  row('unpitchedPercussionClef1', 0xe069, 2),
  // The whole rest hangs from line 4; the others stand on or centre on the middle line.
  row('restWhole', 0xe4e3, 1),
  row('restHalf', 0xe4e4, 2),
  row('restQuarter', 0xe4e5, 2),
  row('rest8th', 0xe4e6, 2),
  row('rest16th', 0xe4e7, 2),
  row('rest32nd', 0xe4e8, 2),
  row('rest64th', 0xe4e9, 2),
  row('rest128th', 0xe4ea, 2),
  row('flag8thUp', 0xe240),
  row('flag8thDown', 0xe241),
  row('flag16thUp', 0xe242),
  row('flag16thDown', 0xe243),
  row('flag32ndUp', 0xe244),
  row('flag32ndDown', 0xe245),
  row('flag64thUp', 0xe246),
  row('flag64thDown', 0xe247),
  row('flag128thUp', 0xe248),
  row('flag128thDown', 0xe249),
  row('repeatBarSlash', 0xe504),
  row('timeSigCommon', 0xe08a),
  row('timeSigCutCommon', 0xe08b),
  ...Array.from({ length: 10 }, (_, d) => row(`timeSig${d}`, 0xe080 + d)),
  row('segno', 0xe047),
  row('fermataAbove', 0xe4c0),
  row('fermataBelow', 0xe4c1),
  row('articAccentAbove', 0xe4a0),
  row('articAccentBelow', 0xe4a1),
  row('articStaccatoAbove', 0xe4a2),
  row('articStaccatoBelow', 0xe4a3),
  row('articTenutoAbove', 0xe4a4),
  row('articTenutoBelow', 0xe4a5),
  row('articMarcatoAbove', 0xe4ac),
  row('articMarcatoBelow', 0xe4ad),
  row('breathMarkComma', 0xe4ce),
  row('ornamentTrill', 0xe566),
  row('ornamentShortTrill', 0xe56c),
  // The quarter note of the tempo mark, so it does not depend on the system fonts.
  row('metNoteQuarterUp', 0xeca5),
];
