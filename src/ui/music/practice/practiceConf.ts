import { Conf } from '../../../music/Conf';

/** The settings a practice handler copies from its module into a score view's `Conf`. */
const PRACTICE_FIELDS = [
  'showCursorImage',
  'staticCursor',
  'centsUpper',
  'centsLower',
  'lenientHit',
  'anyOctave',
  'hitRate',
  'drawType',
  'restMeasure',
  'moduleType',
  'displayMode',
  'cursorMode',
  'metronomeParam',
  'timeDriven',
  'rowFromScore',
  'preCount',
  'skipRests',
  'pitchDisabled',
] as const satisfies readonly (keyof Conf)[];

const DEFAULTS = new Conf();

/**
 * Puts every practice setting of `conf` back to its default, so that a `Conf` reused by
 * the next module (the song sheet keeps one for all its exercises) carries nothing of the
 * previous one. Direction, padding, scale, the measure range and the note counts stay.
 */
export function resetPracticeSettings(conf: Conf): void {
  const target = conf as unknown as Record<string, unknown>;
  const defaults = DEFAULTS as unknown as Record<string, unknown>;
  for (const field of PRACTICE_FIELDS) target[field] = defaults[field];
}
