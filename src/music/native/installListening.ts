import { setDefaultAudioBridge } from '../../platform/audioBridge';
import { BrowserAudioBridge } from '../../platform/audioBrowser';

/**
 * At start-up in the browser: the microphone bridge of the audio plug-in. The score
 * view's engine listens through `listeningPorts`; the default tuning table is built by
 * the launch screen.
 */
export function installListening(): void {
  setDefaultAudioBridge(() => new BrowserAudioBridge());
}
