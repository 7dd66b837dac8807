import { type AudioPlayer, createAudioPlayer, type PlayerState } from '../../../../platform/audioPlayer';
import { scheduler, type TimerHandle } from '../../../../platform/time';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';

export type SoundPlayerStatus = 'stopped' | 'playing' | 'paused' | 'completed';

export const STEP_MS = 3000;
/** Within this of the end a position report counts as paused: the play icon returns just before the sound ends. */
const END_MARGIN_MS = 500;
/** How often a playing sound reports its position. */
const POSITION_MS = 200;

/** Where "back 3 s" goes from `position`. */
export function backTarget(position: number): number {
  return Math.max(0, position - STEP_MS);
}

/** Where "forward 3 s" goes, or null when that would reach the end. */
export function forwardTarget(position: number, duration: number): number | null {
  return position + STEP_MS < duration ? position + STEP_MS : null;
}

/** The status a position report means. */
export function statusAtPosition(position: number, duration: number): SoundPlayerStatus {
  return position + END_MARGIN_MS >= duration ? 'paused' : 'playing';
}

/** The sound of a choice question: play/pause, 3-second steps and the position. */
export class MySoundPlayerState extends ChangeNotifier {
  status: SoundPlayerStatus = 'stopped';
  /** 1 until the sound's length is known, so the bar starts empty. */
  duration = 1;
  position = 0;
  private player: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  private ticker: TimerHandle | null = null;
  private disposed = false;

  constructor(readonly url: string) {
    super();
  }

  async initState(): Promise<void> {
    const player = createAudioPlayer();
    this.player = player;
    try {
      await player.setUrl(this.url);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.stopListening = player.onStateChange((s) => this.onPlayerState(s));
    this.onDuration(player.durationMs);
  }

  get share(): number {
    return this.duration > 0 ? Math.min(1, this.position / this.duration) : 0;
  }

  private onPlayerState(s: PlayerState): void {
    if (s.playing) {
      this.status = 'playing';
      this.startTicker();
    } else {
      this.stopTicker();
      this.status = s.positionMs >= this.duration - 1 ? 'completed' : 'paused';
    }
    this.position = Math.floor(s.positionMs);
    this.notifyListeners();
  }

  private onDuration(ms: number): void {
    if (ms > 0) this.duration = Math.floor(ms);
    this.notifyListeners();
  }

  onPosition(ms: number): void {
    this.position = Math.floor(ms);
    this.status = statusAtPosition(this.position, this.duration);
    this.notifyListeners();
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = scheduler().every(POSITION_MS, () => {
      if (this.player) this.onPosition(this.player.state.positionMs);
    });
  }

  private stopTicker(): void {
    scheduler().cancel(this.ticker);
    this.ticker = null;
  }

  back(): void {
    this.player?.seek(backTarget(this.position));
  }

  forward(): void {
    const target = forwardTarget(this.position, this.duration);
    if (target !== null) this.player?.seek(target);
  }

  playPause(): void {
    if (this.status === 'playing') this.player?.pause();
    else this.player?.resume();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    this.stopListening?.();
    this.stopListening = null;
    this.player?.dispose();
    this.player = null;
  }
}
