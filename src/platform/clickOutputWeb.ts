import { appOutput, sharedAudioContext } from './audioContextWeb';
import type { ClickOutput } from './clickPlayer';
import { decodeSound } from './soundPoolWeb';

/** Clicks on Web Audio: buffers decoded once, one source node per click started at its exact time. */
export class WebClickOutput implements ClickOutput<AudioBuffer, AudioBufferSourceNode> {
  currentTime(): number {
    return sharedAudioContext().currentTime;
  }

  decode(bytes: Uint8Array): Promise<AudioBuffer> {
    return decodeSound(bytes);
  }

  start(sound: AudioBuffer, when: number): AudioBufferSourceNode {
    const node = sharedAudioContext().createBufferSource();
    node.buffer = sound;
    node.connect(appOutput());
    node.onended = () => node.disconnect();
    node.start(when);
    return node;
  }

  cancel(voice: AudioBufferSourceNode): void {
    try {
      voice.stop();
    } catch {
      // Never started or already ended.
    }
    voice.disconnect();
  }
}
