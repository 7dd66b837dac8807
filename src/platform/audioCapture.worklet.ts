/**
 * Audio worklet: copies channel 0 of its input into blocks of 512 samples and posts
 * each block to the main thread (transferred, not copied). It outputs silence.
 */

interface WorkletProcessor {
  readonly port: MessagePort;
}

declare const AudioWorkletProcessor: {
  prototype: WorkletProcessor;
  new (): WorkletProcessor;
};

declare function registerProcessor(
  name: string,
  processor: new () => WorkletProcessor & { process(inputs: Float32Array[][]): boolean },
): void;

const BLOCK = 512;

class PitchCaptureProcessor extends AudioWorkletProcessor {
  private block = new Float32Array(BLOCK);
  private filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let at = 0;
    while (at < channel.length) {
      const take = Math.min(channel.length - at, BLOCK - this.filled);
      this.block.set(channel.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === BLOCK) {
        const full = this.block;
        this.port.postMessage(full, [full.buffer]);
        this.block = new Float32Array(BLOCK);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('pitch-capture', PitchCaptureProcessor);
