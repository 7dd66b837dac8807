/**
 * The staff sizes of one score view, in canvas pixels: derived from the black note head
 * (and, in the vertical layout, fitted to the page) by the layout pass, read by paint.
 */
export class StaffSizes {
  /** Staff space: distance between two staff lines. */
  space = 10;
  /** Height of the black note head. */
  noteHeight = 10;
  /** 4 × `space`. */
  staveHeight = 40;
  /** Pixels per MusicXML tenth. */
  tenth = 1;
  /** Thin line width, `space` / 10. */
  lineWidth = 1;
  /** Scale of glyph outlines (font units to pixels). */
  glyphScale = 1;
  /** Staff sizes from the note head, before any page fit. */
  baseSpace = 10;
  baseNoteHeight = 10;

  setNoteSize(width: number, height: number): void {
    this.baseSpace = 0.9 * width;
    this.baseNoteHeight = height;
    this.space = this.baseSpace;
    this.noteHeight = height;
    this.staveHeight = 4 * this.space;
    this.tenth = this.space / 10.07253886010363;
    this.lineWidth = this.space / 10;
  }

  resetNoteSize(factor: number): void {
    this.noteHeight /= factor;
    this.space /= factor;
    this.staveHeight = 4 * this.space;
    this.lineWidth = this.space / 10;
  }
}
