/** One row of the pitch-name table. */
export class BasePitch {
  constructor(
    /** MIDI number. */
    readonly id: number,
    /** The name shown for the pitch. */
    readonly baseName: string,
    /** The pitch's name; reference-sound files are named after it. */
    readonly name: string,
  ) {}

  /** Reads a row: "id" must be an integer, "base_name" and "name" texts (absent: empty). */
  static fromJson(json: unknown): BasePitch {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('pitch row is not an object');
    const row = json as Record<string, unknown>;
    const id = row['id'] ?? 0;
    const baseName = row['base_name'] ?? '';
    const name = row['name'] ?? '';
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('pitch row "id" is not an integer');
    if (typeof baseName !== 'string') throw new TypeError('pitch row "base_name" is not a text');
    if (typeof name !== 'string') throw new TypeError('pitch row "name" is not a text');
    return new BasePitch(id, baseName, name);
  }
}
