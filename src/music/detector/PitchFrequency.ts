/** One entry of a tuning table: the frequency in Hz of one MIDI number. */
export class PitchFrequency {
  constructor(readonly frequency: number) {}
}
