/** One choice of a bottom-sheet picker. */
export class PickerOption {
  constructor(
    /** What the row shows and what is written into the field when it is chosen. */
    readonly label: string,
    /** The choice's value for the owner (a record id in decimal, or the label again). */
    readonly value: string,
  ) {}
}
