/**
 * Small MusicXML texts for tests: `score([measure(attributes(), note('C4')), ...])`.
 * Kept apart from the reader; only tests import it.
 */
export interface NoteOptions {
  type?: string;
  /**
   * Omitted, this gives 1; -1 leaves the element out altogether, while 0 is still written.
   */
  duration?: number;
  x?: number;
  chord?: boolean;
  staff?: number;
  /**
   * Each entry is written twice: as a `tie` directly in the note and as a `tied` inside its
   * notations.
   */
  ties?: string[];
  beams?: [string, number][];
  rest?: boolean;
  grace?: boolean;
  dot?: boolean;
  stem?: string;
  notations?: string;
  timeModification?: { actual: number; normal?: number; normalType?: string };
  /** Extra children written at the end of the note. */
  extra?: string;
}

/**
 * Groups are step, accidental and octave: 'Bb3' gives B, b, 3, and 'C4' leaves the second group
 * undefined. Lower-case steps and double accidentals do not match.
 */
const STEP = /^([A-G])(#|b)?(-?\d)$/;

/**
 * The pushes follow the child order that MusicXML sets for a note, so a new element has to go in
 * at its proper place. Strings are inserted unescaped, which lets `notations` and `extra` carry
 * markup.
 */
export function note(pitch: string | null, options: NoteOptions = {}): string {
  const parts: string[] = [];
  if (options.grace) parts.push('<grace/>');
  if (options.chord) parts.push('<chord/>');
  // `rest` wins over a given pitch, which is then not even parsed.
  if (options.rest || pitch === null) parts.push('<rest/>');
  else {
    const m = STEP.exec(pitch);
    if (!m) throw new Error(`bad pitch ${pitch}`);
    const alter = m[2] === '#' ? '<alter>1</alter>' : m[2] === 'b' ? '<alter>-1</alter>' : '';
    parts.push(`<pitch><step>${m[1]}</step>${alter}<octave>${m[3]}</octave></pitch>`);
  }
  // Grace notes take no time in the measure, so they never get a duration, even when one is
  // passed.
  if (!options.grace && options.duration !== -1) parts.push(`<duration>${options.duration ?? 1}</duration>`);
  for (const t of options.ties ?? []) parts.push(`<tie type="${t}"/>`);
  parts.push(`<type>${options.type ?? 'quarter'}</type>`);
  if (options.dot) parts.push('<dot/>');
  if (options.timeModification) {
    const tm = options.timeModification;
    // With only `actual: 3` this writes three notes in the time of two, a plain triplet.
    parts.push(
      `<time-modification><actual-notes>${tm.actual}</actual-notes><normal-notes>${tm.normal ?? 2}</normal-notes>${
        tm.normalType ? `<normal-type>${tm.normalType}</normal-type>` : ''
      }</time-modification>`,
    );
  }
  if (options.stem) parts.push(`<stem>${options.stem}</stem>`);
  if (options.staff) parts.push(`<staff>${options.staff}</staff>`);
  for (const [value, number] of options.beams ?? []) parts.push(`<beam number="${number}">${value}</beam>`);
  // Ties and the caller's own notations share one `notations` element, which is left out when both
  // are empty.
  const tied = (options.ties ?? []).map((t) => `<tied type="${t}"/>`).join('');
  if (tied || options.notations) parts.push(`<notations>${tied}${options.notations ?? ''}</notations>`);
  if (options.extra) parts.push(options.extra);
  // Compared with undefined rather than tested for truth, so that a position of 0 is still
  // written.
  const x = options.x === undefined ? '' : ` default-x="${options.x}"`;
  return `<note${x}>${parts.join('')}</note>`;
}

export interface AttributesOptions {
  divisions?: number;
  beats?: string | number;
  beatType?: number;
  fifths?: number;
  clefs?: [string, number][];
  staves?: number;
  multipleRest?: number;
}

export function attributes(options: AttributesOptions = {}): string {
  const clefs = options.clefs ?? [['G', 2]];
  const parts: string[] = [];
  // Divisions default to 1, matching the default note duration of 1 for a quarter; 0 leaves the
  // element out.
  if (options.divisions !== 0) parts.push(`<divisions>${options.divisions ?? 1}</divisions>`);
  if (options.fifths !== undefined) parts.push(`<key><fifths>${options.fifths}</fifths></key>`);
  // Either half is enough to write a time signature, the other becoming 4: `beats: 3` alone gives
  // 3/4.
  if (options.beats !== undefined || options.beatType !== undefined) {
    parts.push(
      `<time><beats>${options.beats ?? 4}</beats><beat-type>${options.beatType ?? 4}</beat-type></time>`,
    );
  }
  if (options.staves) parts.push(`<staves>${options.staves}</staves>`);
  // Clefs are numbered by position from 1, so the second pair belongs to staff 2; an empty list
  // writes none.
  clefs.forEach(([sign, line], i) => {
    parts.push(`<clef number="${i + 1}"><sign>${sign}</sign><line>${line}</line></clef>`);
  });
  if (options.multipleRest) {
    parts.push(`<measure-style><multiple-rest>${options.multipleRest}</multiple-rest></measure-style>`);
  }
  return `<attributes>${parts.join('')}</attributes>`;
}

export function barline(
  location: 'left' | 'right',
  options: { repeat?: string; ending?: [string, string] },
): string {
  const repeat = options.repeat ? `<repeat direction="${options.repeat}"/>` : '';
  // The pair is type first, then number: ['start', '1'] gives number="1" type="start".
  const ending = options.ending ? `<ending number="${options.ending[1]}" type="${options.ending[0]}"/>` : '';
  return `<barline location="${location}">${ending}${repeat}</barline>`;
}

export function words(text: string, staff?: number): string {
  const s = staff ? `<staff>${staff}</staff>` : '';
  return `<direction><direction-type><words>${text}</words></direction-type>${s}</direction>`;
}

/**
 * Takes ready markup for the direction type, where `words` wraps plain text.
 */
export function direction(markXml: string, staff?: number): string {
  const s = staff ? `<staff>${staff}</staff>` : '';
  return `<direction><direction-type>${markXml}</direction-type>${s}</direction>`;
}

export function measure(...children: string[]): string {
  return `<measure>${children.join('')}</measure>`;
}

export interface ScoreOptions {
  identification?: boolean;
  scoreParts?: number;
  creator?: string;
  defaults?: string;
}

export function score(measures: string[], options: ScoreOptions = {}): string {
  const creator = options.creator ? `<creator type="composer">${options.creator}</creator>` : '';
  // Only an explicit false drops the element, and the creator goes with it.
  const identification =
    options.identification === false ? '' : `<identification>${creator}</identification>`;
  // This sets only how many parts the list declares: 2 gives P1 and P2, while the measures still
  // go into a single P1 body.
  const parts = Array.from(
    { length: options.scoreParts ?? 1 },
    (_, i) => `<score-part id="P${i + 1}"><part-name>Part</part-name></score-part>`,
  ).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">\n' +
    `<score-partwise version="4.0">${identification}${options.defaults ?? ''}<part-list>${parts}</part-list>` +
    `<part id="P1">${measures.join('')}</part></score-partwise>`
  );
}
