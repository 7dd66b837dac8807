import type { Conf } from '../Conf';
import { ErrPitch } from '../controller/ErrPitch';
import type { NodeController } from '../controller/NodeController';
import type { NodeDurationSet } from '../xml/NodeDurationSet';
import { Note } from '../xml/Note';
import type { DetectorResult } from './DetectorResult';
import type { FrequencyCalculator } from './FrequencyCalculator';
import { PitchChangeController } from './PitchChangeController';
import { PitchCheck } from './PitchCheck';

/**
 * Scores one frame against a note group: sets the result's `hit`, `result` and `cents`
 * and the cursor's pitch marks. Notes already judged are passed over; the first note
 * that misses ends the walk, so in a chord only the first unjudged note decides.
 */
export function matchFrequency(
  calculator: FrequencyCalculator,
  set: NodeDurationSet,
  result: DetectorResult,
  cursor: NodeController,
  conf: Conf,
  now: number,
): void {
  if (conf.pitchDisabled || PitchCheck.off) {
    result.hit = true;
    result.result = 1;
    return;
  }
  const mark = (note: Note) => cursor.addErrPitch(new ErrPitch(note.uuid, now));
  for (const column of set.columns) {
    for (const note of column.notes) {
      if (!(note instanceof Note)) continue;
      if (cursor.results.has(note.uuid)) continue;
      if (!note.rest) {
        if (!note.pitch) {
          mark(note);
          return;
        }
        const midi = PitchChangeController.instance.pitchChange(note.pitch.midi);
        if (!calculator.checkCurrentPitch(midi, conf, result.pitch, result)) {
          mark(note);
          return;
        }
      }
      mark(note);
      result.hit = true;
      result.result = 1;
    }
  }
}
