import { Tear } from '../../framework/Tear';
import type { RequestSender } from '../../http/api/RequestSender';
import { Req } from '../../http/Req';
import { createSoundPool, type SoundPool } from '../../platform/soundPool';
import { scheduler } from '../../platform/time';
import { Feedback } from '../../utils/Feedback';
import type { ISoundFeedbackController } from '../controller/EnginePorts';
import { RhythmHelper } from '../controller/RhythmHelper';
import { PitchChangeController } from '../detector/PitchChangeController';
import { FileUtils } from '../FileUtils';
import type { NodeDurationSet } from '../xml/NodeDurationSet';

export const SOUND_FEED_PATH = 'app/futh/part/soundFeed';
export const LOADING_SOUNDS_TEXT = '加载音频中...';
export const SOUND_FEED_FAILED_TEXT = '获取声音反馈失败!';
export const SOUNDS_LOAD_FAILED_TEXT = '音频反馈加载失败!';
export const NO_SOUNDS_TEXT = '没有上传音频!';
export const NO_SOUND_FOR_PITCH_TEXT = '未找到对应的音频!';

/** Cycle states. */
export const CYCLE_IDLE = 1;
export const CYCLE_FIRST_SOUND = 2;
export const CYCLE_SILENCE = 3;
export const CYCLE_SECOND_SOUND = 4;

/** Beats of the cycle's parts, and of the listening window opened at the silence. */
const FIRST_SOUND_BEATS = 4;
const SILENCE_BEATS = 2;
const SECOND_SOUND_BEATS = 4;
const WINDOW_BEATS = 4;

/**
 * The reference sounds of sound-feedback practice: one recorded sound per pitch of the
 * student's voice part, from the service's zip pack, and the cycle of every note group:
 * the reference for 4 beats, 2 beats of silence in which the student plays, the reference
 * again for 4 beats, then the cursor moves on. The listening window is open for the 4
 * beats from the start of the silence.
 */
export class SoundFeedbackController implements ISoundFeedbackController {
  private static single: SoundFeedbackController | null = null;

  static get instance(): SoundFeedbackController {
    SoundFeedbackController.single ??= new SoundFeedbackController();
    return SoundFeedbackController.single;
  }

  readonly soundPool: SoundPool = createSoundPool();
  /** Pitch id (MIDI number) → sound id. */
  sounds = new Map<number, number>();
  /** Voice part whose sounds are loaded. */
  partId: number | null = null;
  /** 1 = runs use the reference-sound cycle. */
  active = 0;
  state = CYCLE_IDLE;
  stateTime = 0;
  soundId = 0;
  streamId = 0;
  /** One beat of the cycle in ms, unrounded; 0 = compute at the next step. */
  beatPeriod = 0;
  /** 1 while the listening window is open. */
  listening = 0;
  windowStart = 0;
  /** A group without a note reached `play`: the next step moves the cursor on. */
  private passOn = false;

  /**
   * Before the count-in: loads the voice part's pack unless it is loaded. A failure
   * shows its toast and leaves no voice part loaded, so the next run asks again.
   */
  async loadPitchSound(page: RequestSender, partId: number): Promise<void> {
    if (this.partId !== null && this.partId === partId) return;
    const dialog = Tear.showSbDialog(LOADING_SOUNDS_TEXT);
    // The previous part's decoded sounds go now, whether or not this part's load succeeds.
    this.sounds = new Map();
    this.soundPool.release();
    this.partId = null;
    this.active = 1;
    try {
      const res = await page.request(
        new Req(SOUND_FEED_PATH, { data: { param: { partId, type: 2 } }, loading: null }),
      );
      if (res.code !== 0) {
        Feedback.toast(res.msg ?? SOUND_FEED_FAILED_TEXT);
        return;
      }
      if (!Array.isArray(res.data)) throw new Error('not a list');
      if (res.data.length === 0) {
        this.partId = partId;
        return;
      }
      const item = res.data[0] as { content?: unknown; updated?: unknown } | null;
      const content = item?.content;
      const updated = item?.updated;
      if (typeof content !== 'string' || typeof updated !== 'string') throw new Error('no pack');
      const folder = `sounds-${partId}-${updated.replaceAll(' ', '').replaceAll(':', '-')}`;
      const paths = await FileUtils.unzip(folder, content);
      await this.reload(paths);
      this.partId = partId;
    } catch {
      this.sounds = new Map();
      Feedback.toast(SOUNDS_LOAD_FAILED_TEXT);
    } finally {
      dialog.close();
    }
  }

  /** Loads the unpacked files whose names are pitches of the table; others are skipped. */
  private async reload(paths: readonly string[]): Promise<void> {
    this.soundPool.release();
    const sounds = new Map<number, number>();
    const pitches = PitchChangeController.instance;
    for (const path of paths) {
      const file = path.slice(path.lastIndexOf('/') + 1);
      const dot = file.lastIndexOf('.');
      const name = (dot > 0 ? file.slice(0, dot) : file).replaceAll('-', '/');
      const pitch = pitches.getPitchFromName(name);
      if (!pitch) continue;
      try {
        sounds.set(pitch.id, await this.soundPool.load(await FileUtils.readFile(path)));
      } catch {
        // A file that cannot be loaded is left out.
      }
    }
    this.sounds = sounds;
  }

  /** Starts the cycle of a group; a rest or a group without a note is passed at the next step. */
  play(set: NodeDurationSet): void {
    this.stop();
    const note = set.note;
    if (!note || note.rest) {
      this.passOn = true;
      return;
    }
    this.state = CYCLE_FIRST_SOUND;
    this.stateTime = scheduler().now();
    this.soundId = 0;
    const midi = note.pitch?.midi ?? 0;
    if (this.sounds.size === 0) {
      Feedback.toast(NO_SOUNDS_TEXT);
      return;
    }
    const sound = this.sounds.get(PitchChangeController.instance.pitchChange(midi));
    if (sound === undefined) {
      Feedback.toast(NO_SOUND_FOR_PITCH_TEXT);
      return;
    }
    this.soundId = sound;
    this.streamId = this.soundPool.play(sound);
  }

  /** One step of the cycle (every run-timer tick); 1 = move the cursor on. */
  run(now: number): number {
    if (this.passOn) {
      this.passOn = false;
      return 1;
    }
    if (this.state === CYCLE_IDLE) return 0;
    if (this.beatPeriod === 0) this.beatPeriod = RhythmHelper.instance.beatPeriod;
    const b = this.beatPeriod;
    if (this.listening === 1 && now - this.windowStart >= WINDOW_BEATS * b) {
      this.listening = 0;
      this.windowStart = 0;
    }
    const elapsed = now - this.stateTime;
    if (this.state === CYCLE_FIRST_SOUND && elapsed >= FIRST_SOUND_BEATS * b) {
      this.stateTime = now;
      this.state = CYCLE_SILENCE;
      this.windowStart = now;
      this.listening = 1;
      this.stop();
      return 0;
    }
    if (this.state === CYCLE_SILENCE && elapsed >= SILENCE_BEATS * b) {
      this.stateTime = now;
      this.state = CYCLE_SECOND_SOUND;
      if (this.soundId !== 0) this.streamId = this.soundPool.play(this.soundId);
      return 0;
    }
    if (this.state === CYCLE_SECOND_SOUND && elapsed >= SECOND_SOUND_BEATS * b) {
      this.stateTime = 0;
      this.state = CYCLE_IDLE;
      this.stop();
      return 1;
    }
    return 0;
  }

  /** Stops the sound last started. */
  stop(): void {
    if (this.streamId === 0) return;
    this.soundPool.stop(this.streamId);
    this.streamId = 0;
  }

  /**
   * A run stopped: the cycle forgets it (idle, no note, window closed) and its sound
   * stops, so the next run's count-down hears nothing of it and its first note is judged
   * only in its own window. The beat period and the loaded sounds stay.
   */
  reset(): void {
    this.state = CYCLE_IDLE;
    this.stateTime = 0;
    this.soundId = 0;
    this.windowStart = 0;
    this.listening = 0;
    this.passOn = false;
    this.stop();
  }

  /** The sound-feedback page is gone: the cycle off and reset; the loaded sounds stay. */
  destroy(): void {
    this.active = 0;
    this.beatPeriod = 0;
    this.reset();
  }

  /** A fresh controller (tests). */
  static resetForTests(): void {
    SoundFeedbackController.single = null;
  }
}
