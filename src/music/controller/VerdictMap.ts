/** The verdicts of a run by note or column uuid (+1 right, −1 wrong), with a version bumped by every change. */
export class VerdictMap extends Map<number, number> {
  version = 0;

  override set(uuid: number, verdict: number): this {
    if (super.get(uuid) !== verdict) this.version++;
    return super.set(uuid, verdict);
  }

  override delete(uuid: number): boolean {
    const had = super.delete(uuid);
    if (had) this.version++;
    return had;
  }

  override clear(): void {
    if (this.size > 0) this.version++;
    super.clear();
  }
}
