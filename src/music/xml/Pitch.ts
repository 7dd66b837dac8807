/*
 * Turns a written step, octave and alteration into numbers for staff position and sound, all
 * inside the constructor.
 */
import { IDraw } from './IDraw';
import { noteFrequency } from './noteFrequency';

const SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A written pitch; for a rest, its display pitch (an empty step when it has none). */
export class Pitch extends IDraw {
  midi: number;
  step: string;
  stepIndex: number;
  diatonic: number;
  octave: number;
  alter: number;
  frequency: number;

  constructor(octave: number, step: string, { alter = 0 }: { alter?: number } = {}) {
    super();
    this.octave = octave;
    this.step = step;
    this.alter = alter;
    if (step === '') {
      this.midi = -1;
      this.stepIndex = -1;
      this.diatonic = -1;
      this.frequency = -1;
      return;
    }
    let index = step.charCodeAt(0) - 'C'.charCodeAt(0);
    // A and B come before C in the alphabet and wrap round: A gives −2, then 5.
    if (index < 0) index += 7;
    this.stepIndex = index;
    this.diatonic = octave * 7 + index - 7;
    // C4 gives 48 + 0 + 0 + 12 = 60, and a diatonic of 21.
    this.midi = octave * 12 + (SEMITONES[step] ?? 0) + alter + 12;
    this.frequency = noteFrequency(this.midi);
  }
}
