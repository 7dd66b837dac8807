// The world of a practice handler's test: virtual time, the app's navigator and overlay,
// a granted microphone, recording players and logs, a screen's view model and a page.

import { NetState } from '../../../../framework/base/NetState';
import { freshWorld, settle, type TestWorld } from '../../../../framework/testing/world';
import { UserHelper } from '../../../../helper/user/UserHelper';
import { Res } from '../../../../http/Res';
import { Module } from '../../../../http/res/Module';
import { Media, ModuleContent } from '../../../../http/res/ModuleContent';
import { Practice } from '../../../../http/res/Practice';
import { RhythmHelper } from '../../../../music/controller/RhythmHelper';
import { PitchChangeController } from '../../../../music/detector/PitchChangeController';
import { IModuleViewModel, type MoveDirection, type MoveReason } from '../IModuleViewModel';
import type { IPitchHandler } from '../IPitchHandler';
import { ModeHandlerFactory } from '../ModeHandlerFactory';
import {
  type PracticeAccompaniment,
  type PracticeLog,
  type PracticeMetronome,
  type PracticeReferenceSounds,
  PracticeServices,
} from '../PracticeServices';
import { ScriptedMusicController } from './ScriptedMusicController';

/** A module log as it was when sent. */
export interface SentLog {
  sync: boolean;
  status: number;
  score: number;
  num: number;
  errNum: number;
  sucNum: number;
  noteCount: number;
  totalNoteCount: number;
  startTime: number | null;
}

/** The players and course state the handlers call, recording every call in one list. */
export class PracticeFakes {
  /** Calls in order: "metronome.start", "sb.play", "sounds.stop", … */
  readonly calls: string[] = [];
  readonly sent: SentLog[] = [];
  readonly counted: Module[] = [];
  /** The answer to the next finish log. */
  finishAnswer: Res = new Res(0);
  /** Accompaniment sources set, in order. */
  readonly sources: Array<{ enabled: boolean; url: string | null }> = [];
  readonly subBeats: number[] = [];

  readonly metronome: PracticeMetronome = {
    loadSubBeat: (subBeat) => {
      this.subBeats.push(subBeat);
    },
    start: () => this.calls.push('metronome.start'),
    stop: () => this.calls.push('metronome.stop'),
    prepare: () => this.calls.push('metronome.prepare'),
    destroy: () => this.calls.push('metronome.destroy'),
  };

  readonly referenceSounds: PracticeReferenceSounds = {
    active: 0,
    loadPitchSound: async (_page, partId) => {
      this.calls.push(`sounds.load ${partId}`);
    },
    stop: () => this.calls.push('sounds.stop'),
    destroy: () => {
      this.referenceSounds.active = 0;
      this.calls.push('sounds.destroy');
    },
  };

  accompaniment(): PracticeAccompaniment {
    return {
      updateSource: (enabled, url) => {
        this.sources.push({ enabled, url });
      },
      updateSourceFromGender: (module, gender) => {
        const url = gender === 2 ? module.sbUrl2 : module.sbUrl;
        this.sources.push({ enabled: true, url });
      },
      checkAndPrepare: async () => {
        this.calls.push('sb.prepare');
      },
      play: () => this.calls.push('sb.play'),
      pause: () => this.calls.push('sb.pause'),
      destroy: () => this.calls.push('sb.destroy'),
    };
  }

  private record(log: PracticeLog, sync: boolean): void {
    const { status, score, num, errNum, sucNum, noteCount, totalNoteCount, startTime } = log;
    this.sent.push({ sync, status, score, num, errNum, sucNum, noteCount, totalNoteCount, startTime });
  }

  install(): void {
    PracticeServices.install({
      metronome: () => this.metronome,
      createAccompaniment: () => this.accompaniment(),
      referenceSounds: () => this.referenceSounds,
      logs: {
        addModuleLog: async (log) => {
          this.record(log, false);
          return new Res(0);
        },
        addModuleLogSync: async (log) => {
          this.record(log, true);
          return this.finishAnswer;
        },
      },
      sections: { addSectionModuleCount: (module) => this.counted.push(module) },
    });
  }
}

/** A practice screen's view model that records the moves asked of it. */
export class RecordingViewModel extends IModuleViewModel {
  readonly moves: Array<[MoveReason, MoveDirection]> = [];
  relayouts = 0;
  /** When set, the start tip stays open until the test resolves it. */
  tip: Promise<void> | null = null;

  async toNextModule(from: MoveReason, direction: MoveDirection = 2): Promise<void> {
    this.moves.push([from, direction]);
  }

  override relayoutPractice(): void {
    this.relayouts += 1;
    super.relayoutPractice();
  }

  override checkNeedShowStartTips(): Promise<void> {
    return this.tip ?? super.checkNeedShowStartTips();
  }
}

export interface PracticeWorld extends TestWorld {
  fakes: PracticeFakes;
  page: NetState;
  viewModel: RecordingViewModel;
  toasts(): string[];
}

export function practiceWorld(): PracticeWorld {
  const world = freshWorld();
  world.platform.permissions.granted.add('microphone');
  UserHelper.resetForTests();
  PracticeServices.reset();
  PitchChangeController.instance.clear();
  RhythmHelper.instance.reset();
  const fakes = new PracticeFakes();
  fakes.install();
  const page = new NetState();
  page.initState();
  const viewModel = new RecordingViewModel(page);
  return {
    ...world,
    fakes,
    page,
    viewModel,
    toasts: () => world.overlay.toasts.map((t) => t.text),
  };
}

export interface ModuleSpec {
  kind?: number | null;
  errLimit?: number | null;
  url?: string | null;
  practice?: Array<Partial<Practice>>;
  fields?: Partial<Module>;
}

/** A score module of the kind (3 unless given) whose score lies at a test address. */
export function scoreModule({
  kind = 3,
  errLimit = null,
  url = 'https://scores.test/a.xml',
  practice = [],
  fields = {},
}: ModuleSpec = {}): Module {
  const m = new Module();
  m.id = 71;
  m.sectionId = 7;
  m.sectionModuleId = 701;
  m.matterTypeId = kind;
  m.errLimit = errLimit;
  m.partId = 5;
  const media = new Media();
  media.type = 1;
  media.url = url;
  m.content = new ModuleContent();
  m.content.media = [media];
  m.practice = practice.map((p) => Object.assign(new Practice(), p));
  Object.assign(m, fields);
  return m;
}

/** A handler from the factory with the scripted controller, set up and past its first frame. */
export function openHandler(
  world: PracticeWorld,
  module: Module,
  { practiceIndex = 0, firstFrame = true }: { practiceIndex?: number; firstFrame?: boolean } = {},
): { handler: IPitchHandler; controller: ScriptedMusicController } {
  const handler = ModeHandlerFactory.create(
    module.matterTypeId,
    world.viewModel,
    module,
    world.page,
    practiceIndex,
  );
  const controller = new ScriptedMusicController();
  handler.controller = controller;
  handler.initState();
  if (firstFrame) controller.firstFrame();
  return { handler, controller };
}

/** Moves virtual time on in steps, letting the promise work between timers run. */
export async function elapse(world: TestWorld, ms: number, step = 50): Promise<void> {
  await settle();
  for (let t = 0; t < ms; t += step) {
    world.clock.advance(Math.min(step, ms - t));
    await settle();
  }
}

/** From the first frame through the tip, the permission and the 3 s count-down to the run. */
export const TO_RUN_MS = 3100;
