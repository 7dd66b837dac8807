import { CourseLogHelper } from '../../../helper/course/CourseLogHelper';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import type { RequestSender } from '../../../http/api/RequestSender';
import type { Res } from '../../../http/Res';
import type { Module } from '../../../http/res/Module';
import { Metronome } from '../../../music/metronome/Metronome';
import { SbHelper } from '../../../music/player/SbHelper';
import { SoundFeedbackController } from '../../../music/player/SoundFeedbackController';

/** The process-wide metronome as the practice modes drive it. */
export interface PracticeMetronome {
  /** Chooses the click sounds for a sub-beat. */
  loadSubBeat(subBeat: number): void | Promise<void>;
  start(): void;
  stop(): void;
  /** Stops a metronome still ticking from an earlier screen. */
  prepare(): void;
  destroy(): void;
}

/** One module's accompaniment player. */
export interface PracticeAccompaniment {
  updateSource(enabled: boolean, url: string | null): void;
  /** On, with the module's second address for users of gender 2, else its first. */
  updateSourceFromGender(module: Pick<Module, 'sbUrl' | 'sbUrl2'>, gender: number | null | undefined): void;
  /** Downloads and primes the recording when it is on and its address changed; completes in every case. */
  checkAndPrepare(): Promise<void>;
  play(): void;
  /** Pauses and rewinds to the start. */
  pause(): void;
  destroy(): void;
}

/** The process-wide reference-sound player of the sound-feedback mode. */
export interface PracticeReferenceSounds {
  /** 1 = runs use the reference-sound cycle. */
  active: number;
  /** Loads the voice part's sounds (once per voice part); completes in every case. */
  loadPitchSound(page: RequestSender, partId: number): Promise<void>;
  stop(): void;
  /** Switches the cycle off and stops the sound. */
  destroy(): void;
}

/** The module practice log as a handler writes it. */
export interface PracticeLog {
  errNum: number;
  sucNum: number;
  num: number;
  noteCount: number;
  totalNoteCount: number;
  score: number;
  /** Ms since the epoch when the module opened; null before `resetModuleLog`. */
  startTime: number | null;
  /** 0 not finished, 1 finished. */
  status: number;
  /** A new stay: no errors, no answers, not finished, started now. */
  resetModuleLog(): void;
}

/** Sends module practice logs; both complete with the reply and never fail. */
export interface PracticeLogSender {
  addModuleLog(log: PracticeLog, module: Module): Promise<Res>;
  /** The same under the loading overlay "正在处理..". */
  addModuleLogSync(log: PracticeLog, module: Module): Promise<Res>;
}

/** Counts a finished module for its section's progress. */
export interface SectionProgress {
  addSectionModuleCount(module: Module): void;
}

/** What the practice handlers use of the sound players and the course state. */
export interface PracticeServiceSet {
  metronome(): PracticeMetronome;
  /** A new accompaniment player, off, with the loading text of its progress dialog. */
  createAccompaniment(loadingText: string): PracticeAccompaniment;
  referenceSounds(): PracticeReferenceSounds;
  createLog(): PracticeLog;
  logs: PracticeLogSender;
  sections: SectionProgress;
}

/** The app's own players and course state. */
function appServices(): PracticeServiceSet {
  return {
    metronome: () => Metronome.instance,
    createAccompaniment: (loadingText) => {
      const player = new SbHelper();
      player.loadingText = loadingText;
      return player;
    },
    referenceSounds: () => SoundFeedbackController.instance,
    createLog: () => new CourseLogHelper(),
    logs: CourseLogHelper,
    sections: { addSectionModuleCount: (module) => SectionHelper.instance.addSectionModuleCount(module) },
  };
}

let current: PracticeServiceSet = appServices();

/**
 * Where the practice handlers find the metronome, the accompaniment and reference-sound
 * players, the module log and the section progress: the app's own unless a test installs
 * recording fakes (and puts the app's back with `reset`).
 */
export const PracticeServices = {
  get current(): PracticeServiceSet {
    return current;
  },
  install(next: Partial<PracticeServiceSet>): void {
    current = { ...current, ...next };
  },
  reset(): void {
    current = appServices();
  },
};
