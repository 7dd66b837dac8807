import { setDefaultAudioBridge } from '../../platform/audioBridge';
import { BrowserAudioBridge } from '../../platform/audioBrowser';
import { installDetector } from '../detector/installDetector';

/**
 * At start-up in the browser: the microphone bridge of the audio plug-in and the real
 * detector in every run engine. The default tuning table is built by the launch screen.
 */
export function installListening(): void {
  setDefaultAudioBridge(() => new BrowserAudioBridge());
  installDetector();
}
