/**
 * The process-wide identity counter. Notes, chord columns, articulation marks and the
 * note-group cursor each take one value; verdicts and colours are keyed by it. Measures
 * and note groups take one too, as their key in the bounds table of the layout.
 */
let counter = 1;

/** Answers the counter's present value and moves it on by one. */
export function nextUuid(): number {
  return counter++;
}
