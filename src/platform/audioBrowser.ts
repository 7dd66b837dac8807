import type { AnalyserOptions } from './audioAnalyser';
import type { AudioArgs } from './audioBridge';
import captureUrl from './audioCapture.worklet.ts?worker&url';
import { resumeAudio, sharedAudioContext } from './audioContextWeb';
import { AnalysingAudioBridge } from './audioRecorderCore';
import { WebClickOutput } from './clickOutputWeb';
import { ClickPlayer } from './clickPlayer';

/**
 * The audio plug-in in the browser: the microphone through getUserMedia with echo
 * cancellation, noise suppression and automatic gain off (they treat held tones as
 * noise), an audio worklet that hands sample blocks to the main thread, and analysis
 * at the audio context's own sample rate; the metronome clicks on the same context's
 * clock, through the app's output.
 */
export class BrowserAudioBridge extends AnalysingAudioBridge {
  private context: AudioContext | null = null;
  private workletLoaded: Promise<void> | null = null;
  private stream: MediaStream | null = null;
  private graph: { source: MediaStreamAudioSourceNode; node: AudioWorkletNode; sink: GainNode } | null = null;

  constructor(options: AnalyserOptions = {}) {
    super(options, new ClickPlayer(new WebClickOutput()));
  }

  override async invoke(method: string, args?: AudioArgs): Promise<unknown> {
    if (ClickPlayer.handles(method) && typeof AudioContext !== 'undefined') void resumeAudio();
    return super.invoke(method, args);
  }

  protected async openInput(): Promise<number> {
    if (typeof AudioContext === 'undefined' || typeof AudioWorkletNode === 'undefined') {
      throw new Error('当前环境不支持录音');
    }
    if (!this.context) this.context = sharedAudioContext();
    if (!this.workletLoaded) this.workletLoaded = this.context.audioWorklet.addModule(captureUrl);
    try {
      await this.workletLoaded;
    } catch (e) {
      this.workletLoaded = null;
      throw e;
    }
    return this.context.sampleRate;
  }

  protected async startInput(generation: number): Promise<string> {
    const context = this.context;
    if (!context) return 'error';
    if (context.state !== 'running') {
      try {
        await context.resume();
      } catch {
        // Reported below by the state.
      }
    }
    if (!navigator.mediaDevices?.getUserMedia) return 'micUnavailable';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
      });
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'noPermission';
      return 'micUnavailable';
    }
    // A stop (or a newer start) came while the microphone was opening: close it again
    // rather than leave it open with nothing listening.
    if (!this.isLatest(generation)) {
      stopTracks(stream);
      return 'stopped';
    }
    if (context.state !== 'running') {
      stopTracks(stream);
      return 'audioSuspended';
    }
    this.stream = stream;
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'pitch-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    const sink = context.createGain();
    sink.gain.value = 0;
    node.port.onmessage = (event: MessageEvent<Float32Array>) => this.acceptSamples(event.data, generation);
    source.connect(node);
    node.connect(sink);
    sink.connect(context.destination);
    this.graph = { source, node, sink };
    return 'success';
  }

  protected async stopInput(): Promise<void> {
    const graph = this.graph;
    this.graph = null;
    if (graph) {
      graph.node.port.onmessage = null;
      graph.source.disconnect();
      graph.node.disconnect();
      graph.sink.disconnect();
    }
    this.releaseStream();
  }

  /**
   * Always 0: a page is told nothing of other apps' recordings, and the question comes
   * beside "startRecord", before this page holds a capture track it could look at.
   */
  protected otherRecorders(): number {
    return 0;
  }

  private releaseStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
