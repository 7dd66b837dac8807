import { EqualTemperamentDetector } from '../detector/EqualTemperamentDetector';

/**
 * The frequency a note of the given MIDI number is expected to sound at: the entry of
 * the equal-temperament table, 0 when the table has none (outside MIDI 21 to 107, or
 * before the table was built).
 */
export function noteFrequency(midi: number): number {
  return EqualTemperamentDetector.frequencyOf(midi);
}
