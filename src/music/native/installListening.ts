import { deferredAudioBridge, setDefaultAudioBridge } from '../../platform/audioBridge';

/**
 * At start-up in the browser: the microphone bridge of the audio plug-in, whose code
 * (recorder, analyser) is fetched with its first call. The score view's engine listens
 * through `listeningPorts`; the default tuning table is built by the launch screen.
 */
export function installListening(): void {
  setDefaultAudioBridge(() =>
    deferredAudioBridge(async () => new (await import('../../platform/audioBrowser')).BrowserAudioBridge()),
  );
}
