/**
 * Cuts a stream of sample chunks of any size into analysis blocks: every `hop` samples
 * it hands over the most recent `history` samples (zeros before the stream began).
 */
export class AudioFramer {
  private readonly buffer: Float32Array;
  private sinceBlock = 0;
  private total = 0;

  constructor(
    readonly history: number,
    readonly hop: number,
  ) {
    this.buffer = new Float32Array(history);
  }

  reset(): void {
    this.buffer.fill(0);
    this.sinceBlock = 0;
    this.total = 0;
  }

  /**
   * Adds samples; `onBlock` gets the block (valid only during the call) and the number
   * of samples pushed since the last reset when the block ends.
   */
  push(samples: Float32Array, onBlock: (block: Float32Array, endSample: number) => void): void {
    let at = 0;
    while (at < samples.length) {
      const take = Math.min(samples.length - at, this.hop - this.sinceBlock);
      this.append(samples.subarray(at, at + take));
      at += take;
      this.sinceBlock += take;
      this.total += take;
      if (this.sinceBlock === this.hop) {
        this.sinceBlock = 0;
        onBlock(this.buffer, this.total);
      }
    }
  }

  private append(chunk: Float32Array): void {
    const n = chunk.length;
    if (n >= this.history) {
      this.buffer.set(chunk.subarray(n - this.history));
      return;
    }
    this.buffer.copyWithin(0, n);
    this.buffer.set(chunk, this.history - n);
  }
}
