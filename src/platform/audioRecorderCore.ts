import { type AnalyserOptions, analysisFraming, PitchAnalyser, type PitchFrame } from './audioAnalyser';
import type { AudioArgs, AudioBridge, AudioCallHandler } from './audioBridge';
import { AudioFramer } from './audioFramer';
import { type ChannelMetronome, ClickPlayer, RecordingClickOutput } from './clickPlayer';

/**
 * An audio bridge that analyses samples itself: framing and pitch analysis at the
 * input's own sample rate, and the guarantee that no frame is delivered before
 * "startRecord" or after "stopRecord" (blocks still on their way included); the
 * metronome methods go to its click player. Subclasses supply the samples.
 */
export abstract class AnalysingAudioBridge implements AudioBridge {
  private handler: AudioCallHandler | null = null;
  private analyser: PitchAnalyser | null = null;
  private framer: AudioFramer | null = null;
  /** Counts recordings; samples tagged with an older one are dropped. */
  private generation = 0;
  private recording = false;
  private sampleSize = 1024;
  private nominalRate = 22050;

  /** The plug-in's metronome; by default one that records its clicks instead of sounding them. */
  readonly metronome: ChannelMetronome;

  constructor(
    private readonly analyserOptions: AnalyserOptions = {},
    metronome?: ChannelMetronome,
  ) {
    this.metronome = metronome ?? new ClickPlayer(new RecordingClickOutput());
  }

  setCallHandler(handler: AudioCallHandler | null): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: AudioArgs): Promise<unknown> {
    switch (method) {
      case 'initRecorder':
        await this.initRecorder(args);
        return null;
      case 'startRecord':
        return this.startRecord();
      case 'stopRecord':
        await this.stopRecord();
        return null;
      case 'getRecorderSize':
        return this.otherRecorders();
      default:
        if (ClickPlayer.handles(method)) return this.metronome.invoke(method, args);
        throw new Error(`audio plug-in has no method "${method}"`);
    }
  }

  /** Whether frames are being delivered now. */
  get isRecording(): boolean {
    return this.recording;
  }

  /** Prepares the input; answers its sample rate. */
  protected abstract openInput(): Promise<number>;
  /** Starts the input for the given recording; answers "success" or why not. */
  protected abstract startInput(generation: number): Promise<string>;
  protected abstract stopInput(): Promise<void>;
  /** Other apps' recordings going on now, as far as the input can tell (0 when it cannot). */
  protected abstract otherRecorders(): number;

  /** Samples from the input, captured during recording `generation`. */
  protected acceptSamples(samples: Float32Array, generation: number): void {
    const analyser = this.analyser;
    const framer = this.framer;
    if (!analyser || !framer || !this.isCurrent(generation)) return;
    framer.push(samples, (block) => {
      if (!this.isCurrent(generation)) return;
      this.deliver(analyser.analyse(block));
    });
  }

  private isCurrent(generation: number): boolean {
    return this.recording && this.isLatest(generation);
  }

  /** Whether no stop or newer start has come since recording `generation` began. */
  protected isLatest(generation: number): boolean {
    return generation === this.generation;
  }

  private deliver(frame: PitchFrame): void {
    const handler = this.handler;
    if (!handler) return;
    try {
      handler('onRecord', { pitch: frame.pitch, p: frame.p, splitIndex: frame.splitIndex });
    } catch {
      // A frame the app refuses is dropped; the next one is delivered as usual.
    }
  }

  private async initRecorder(args: AudioArgs | undefined): Promise<void> {
    const size = args?.['sampleSize'];
    const rate = args?.['sampleRate'];
    if (typeof size === 'number' && size > 0) this.sampleSize = size;
    if (typeof rate === 'number' && rate > 0) this.nominalRate = rate;
    const inputRate = await this.openInput();
    const { window, hop } = analysisFraming(inputRate, this.sampleSize, this.nominalRate);
    this.analyser = new PitchAnalyser(inputRate, window, this.analyserOptions);
    this.framer = new AudioFramer(this.analyser.history, hop);
  }

  private async startRecord(): Promise<string> {
    if (!this.analyser) await this.initRecorder(undefined);
    if (this.recording) return 'success';
    const generation = ++this.generation;
    this.framer?.reset();
    this.analyser?.reset();
    const answer = await this.startInput(generation);
    if (generation !== this.generation) return 'stopped';
    this.recording = answer === 'success';
    return answer;
  }

  private async stopRecord(): Promise<void> {
    // The generation moves first, so blocks already on their way are dropped.
    this.generation++;
    this.recording = false;
    await this.stopInput();
  }
}
