import { setDefaultAudioBridge } from '../../platform/audioBridge';
import { BrowserAudioBridge } from '../../platform/audioBrowser';
import { DetectorManager } from '../detector/DetectorManager';
import { installDetector } from '../detector/installDetector';

/**
 * At start-up in the browser: the microphone bridge of the audio plug-in, the real
 * detector in every run engine, and the default tuning table (equal temperament at
 * A4 = 440 Hz), so that scores read from now on find their note frequencies.
 */
export function installListening(): void {
  setDefaultAudioBridge(() => new BrowserAudioBridge());
  installDetector();
  DetectorManager.calcAllFrequency();
}
