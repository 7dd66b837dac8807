/** The expected pitch of a note group as the detect listeners see it. */
export class SimplePitch {
  constructor(
    /** Equal-temperament frequency the note read at parse time; 0 outside the table. */
    readonly frequency: number,
    readonly step: string,
    /** Semitones, negative = flat. */
    readonly alter: number,
    readonly midi: number,
    readonly octave: number,
  ) {}
}
