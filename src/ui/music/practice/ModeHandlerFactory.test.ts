/*
 * Opens one handler per module kind and holds its mode class, score-view settings, accompaniment
 * sources and start sequence against a table of expected rows. Each row is checked in two stages:
 * the settings right after opening, then the order of player and controller calls once the first
 * frame is released and the clock has moved on. The remaining tests cover the accompaniment choice
 * by user, the real players, kinds without a mode, the tempo source and the layout-dependent
 * padding. Handlers share singletons such as `RhythmHelper` and `UserHelper`, so whatever a test
 * sets on them has to be in place before it opens a handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserHelper } from '../../../helper/user/UserHelper';
import { User } from '../../../http/res/User';
import { RhythmHelper } from '../../../music/controller/RhythmHelper';
import { Metronome } from '../../../music/metronome/Metronome';
import { SbHelper } from '../../../music/player/SbHelper';
import { SoundFeedbackController } from '../../../music/player/SoundFeedbackController';
import { setAudioBridge } from '../../../platform/audioBridge';
import { ScriptedAudioBridge } from '../../../platform/audioScripted';
import { IPitchHandler } from './IPitchHandler';
import { ModeHandlerFactory } from './ModeHandlerFactory';
import { PitchAndTimeHandler } from './modes/PitchAndTimeHandler';
import { PitchHandler } from './modes/PitchHandler';
import { PracticeHandler } from './modes/PracticeHandler';
import { RhythmHandler } from './modes/RhythmHandler';
import { RhythmOfHintHandler } from './modes/RhythmOfHintHandler';
import { SingHandler } from './modes/SingHandler';
import { SoundFeedbackHandler } from './modes/SoundFeedbackHandler';
import { PracticeServices } from './PracticeServices';
import {
  elapse,
  openHandler,
  type PracticeWorld,
  practiceWorld,
  scoreModule,
  TO_RUN_MS,
} from './testing/practiceKit';

/**
 * The `never[]` parameters let a constructor with any signature fit, so modes can be listed
 * whatever arguments they take.
 */
type Mode = abstract new (...args: never[]) => IPitchHandler;

/**
 * One row of the table. Leaving out `unsupported` means false, and leaving out `sources` means the
 * mode must set none.
 */
interface KindCase {
  kind: number | null;
  mode: Mode;
  unsupported?: boolean;
  detectMode: number;
  /** Conf settings that differ from a fresh handler's. */
  conf: Record<string, unknown>;
  /** Accompaniment sources the mode set, in order. */
  sources?: Array<{ enabled: boolean; url: string | null }>;
  /**
   * Read right after opening. The module asks for a metronome in every row, so false means that
   * the mode turned it off or, for a null kind, that nothing was copied.
   */
  metronomeOn: boolean;
  /** Players and run start from the first frame until the run is going. */
  run: string[];
}

/**
 * Two different addresses, so a recorded source tells whether the module's or the item's
 * accompaniment was chosen.
 */
const SB = 'https://media.test/sb.mp3';
const ITEM_SB = 'https://media.test/item-sb.mp3';
const ON = { enabled: true, url: SB };
const PADDED = { left: 160, top: 32, right: 32, bottom: 32 };
const PLAIN = { left: 32, top: 0, right: 0, bottom: 0 };
/** The first frame is a state other than running: the players are stopped (and the accompaniment rewound) then too. */
const FIRST_FRAME = ['metronome.prepare', 'sb.pause', 'metronome.stop'];
/**
 * The number after `start` is the run's detect mode, so this list fits only modes with detect mode
 * 1; the others spell out their own.
 */
const ACCOMPANIED_RUN = [...FIRST_FRAME, 'sb.prepare', 'start 1', 'sb.play', 'metronome.start'];
const TIMED = { showCursorImage: true, timeDriven: true };
const PAGED = { showCursorImage: false, displayMode: 2 };
const ANY_OCTAVE = { anyOctave: 4, lenientHit: true };
/**
 * The values differ from the module's own: count-in 1 against the default 2, sub-beat 3 against 2,
 * tempo 90 against 72 in the tempo test.
 */
const ITEMS = { rhythmType: 2, sbUrl: ITEM_SB, restMeasure: 1, rhythm: 90, count: 2, subBeat: 3 };

const PITCH: Omit<KindCase, 'kind'> = {
  mode: PitchHandler,
  detectMode: 1,
  conf: { ...PAGED, timeDriven: true, cursorMode: 1, padding: PADDED },
  sources: [ON],
  metronomeOn: true,
  run: ACCOMPANIED_RUN,
};
/** The item (accompaniment, count-in 1) overrides the module's accompaniment and metronome. */
const ITEM_MODE: Omit<KindCase, 'kind'> = {
  mode: PracticeHandler,
  detectMode: 2,
  conf: { ...TIMED, restMeasure: 1 },
  sources: [ON, { enabled: true, url: ITEM_SB }],
  metronomeOn: false,
  run: [...FIRST_FRAME, 'sb.prepare', 'start 2', 'sb.play'],
};

/**
 * Later spreads win. Kind 11 therefore repeats `ITEM_MODE.conf` inside its own `conf`, as a bare
 * `ANY_OCTAVE` would replace the item settings instead of adding to them.
 */
const CASES: KindCase[] = [
  {
    kind: 3,
    mode: PitchAndTimeHandler,
    detectMode: 1,
    conf: TIMED,
    sources: [ON],
    metronomeOn: true,
    run: ACCOMPANIED_RUN,
  },
  {
    kind: 4,
    mode: RhythmHandler,
    detectMode: 3,
    conf: { ...PAGED, rowFromScore: true, timeDriven: false },
    metronomeOn: true,
    run: ['metronome.prepare', 'metronome.stop', 'start 3', 'metronome.start'],
  },
  { kind: 5, ...PITCH },
  { kind: 6, ...ITEM_MODE },
  {
    kind: 7,
    mode: SingHandler,
    detectMode: 1,
    conf: { ...TIMED, anyOctave: 4 },
    sources: [ON],
    metronomeOn: true,
    run: ACCOMPANIED_RUN,
  },
  { kind: 8, ...PITCH },
  {
    kind: 9,
    mode: RhythmOfHintHandler,
    detectMode: 3,
    conf: { ...PAGED, ...ANY_OCTAVE, rowFromScore: true, timeDriven: false },
    metronomeOn: false,
    run: ['start 3'],
  },
  {
    kind: 10,
    mode: PitchAndTimeHandler,
    detectMode: 1,
    conf: { ...TIMED, ...ANY_OCTAVE },
    sources: [ON],
    metronomeOn: true,
    run: ACCOMPANIED_RUN,
  },
  { kind: 11, ...ITEM_MODE, conf: { ...ITEM_MODE.conf, ...ANY_OCTAVE } },
  {
    kind: 12,
    mode: SoundFeedbackHandler,
    detectMode: 4,
    conf: { ...PAGED, timeDriven: false, cursorMode: 1, skipRests: true },
    sources: [ON],
    metronomeOn: true,
    run: [
      ...FIRST_FRAME,
      'sounds.stop',
      'sounds.load 5',
      'sb.prepare',
      'start 4',
      'sb.play',
      'metronome.start',
    ],
  },
  // Without a kind nothing of the module is copied: the Conf keeps its defaults.
  {
    kind: null,
    mode: IPitchHandler,
    unsupported: true,
    detectMode: 0,
    conf: { drawType: 1, restMeasure: 2, staticCursor: false, centsLower: -10 },
    metronomeOn: false,
    run: [],
  },
  { kind: 13, mode: IPitchHandler, unsupported: true, detectMode: 0, conf: {}, metronomeOn: true, run: [] },
];

/** What every module of the table copies in besides its mode's settings. */
const COMMON = {
  drawType: 2,
  restMeasure: 2,
  staticCursor: true,
  centsLower: -10,
  centsUpper: 10,
  hitRate: 50,
  padding: PLAIN,
};

describe('practice modes by module kind', () => {
  let world: PracticeWorld;
  beforeEach(() => {
    world = practiceWorld();
  });

  it.each(CASES)('kind $kind', async (c) => {
    // Apart from the kind, every row gets the same module, so any difference in the outcome comes
    // from the mode.
    const module = scoreModule({
      kind: c.kind,
      practice: [ITEMS],
      fields: { hasSb: 1, sbUrl: SB, metronome: 1, subBeat: 2, finger: 1 },
    });
    // The first frame is held back so that the settings can be read before a run starts and the
    // journal can be attached in time.
    const { handler, controller } = openHandler(world, module, { firstFrame: false });
    expect(handler).toBeInstanceOf(c.mode);
    expect(handler.unsupported).toBe(c.unsupported ?? false);
    expect(handler.detectMode).toBe(c.detectMode);
    expect(handler.metronomeOn).toBe(c.metronomeOn);
    // The row overrides the common values: for kind 6 the `restMeasure` of 2 becomes 1. A null
    // kind gets no common values, because `covertDetectMode` returns before copying anything.
    const expected = c.kind == null ? c.conf : { ...COMMON, moduleType: c.kind, ...c.conf };
    for (const [field, value] of Object.entries(expected)) {
      // The field name is compared along with the value so that a failure shows which setting
      // differs.
      expect([field, handler.conf[field as keyof typeof handler.conf]]).toEqual([field, value]);
    }
    for (const field of [
      'showCursorImage',
      'timeDriven',
      'anyOctave',
      'lenientHit',
      'rowFromScore',
      'skipRests',
      'displayMode',
      'cursorMode',
    ] as const) {
      // A setting the row doesn't mention must still have its fresh value, which catches a mode
      // that changes more than its row states.
      if (!(field in expected))
        expect([field, handler.conf[field]]).toEqual([
          field,
          c.kind == null ? handler.conf[field] : defaultOf(field),
        ]);
    }
    expect(world.fakes.sources).toEqual(c.sources ?? []);
    expect(world.fakes.referenceSounds.active).toBe(c.kind === 12 ? 1 : 0);

    // The controller writes into the same array as the players, so the comparison below also fixes
    // the order between them, such as `sb.prepare` before `start 1` and `sb.play` after it.
    controller.journal = world.fakes.calls;
    controller.firstFrame();
    await elapse(world, TO_RUN_MS);
    expect(world.fakes.calls).toEqual(c.run);
    // Exactly one start of run kind 2, or none for the unsupported handlers, whose inherited
    // `onStart` does nothing.
    expect(controller.starts.map((o) => [o.kind, o.detectMode])).toEqual(
      c.run.some((s) => s.startsWith('start')) ? [[2, c.detectMode]] : [],
    );
  });

  it.each([
    { gender: 2, url: ITEM_SB },
    { gender: 1, url: SB },
    { gender: null, url: SB },
  ])('singing gives a signed-in user of gender $gender the matching accompaniment', ({ gender, url }) => {
    // Must precede `openHandler`, since the source is already chosen while the handler
    // initialises. A null gender here stands for nobody being signed in.
    UserHelper.instance.user = gender === null ? null : Object.assign(new User(), { gender });
    const module = scoreModule({ kind: 7, fields: { hasSb: 1, sbUrl: SB, sbUrl2: ITEM_SB } });
    openHandler(world, module, { firstFrame: false });
    expect(world.fakes.sources).toEqual([{ enabled: true, url }]);
  });

  it("plays the app's own players: a new accompaniment per module, the one metronome and reference sounds", () => {
    PracticeServices.reset();
    setAudioBridge(new ScriptedAudioBridge());
    const module = scoreModule({ kind: 12 });
    // Two handlers of the same module show what is created per handler and what is shared. Only
    // the first is initialised, so the active count goes to 1 and back to 0 with it alone.
    const [first, second] = [0, 1].map(() =>
      ModeHandlerFactory.create(12, world.viewModel, module, world.page),
    );
    const feedback = first as SoundFeedbackHandler;
    first.initState();
    expect(feedback.sbHelper).toBeInstanceOf(SbHelper);
    expect(feedback.sbHelper).not.toBe((second as SoundFeedbackHandler).sbHelper);
    expect((feedback.sbHelper as SbHelper).loadingText).toBe('正在加载伴奏..');
    expect(feedback.metronome).toBe(Metronome.instance);
    expect(feedback.referenceSounds).toBe(SoundFeedbackController.instance);
    expect(SoundFeedbackController.instance.active).toBe(1);
    first.dispose();
    expect(SoundFeedbackController.instance.active).toBe(0);
    setAudioBridge(null);
  });

  it('every kind without a practice mode gets a plain unsupported handler', () => {
    for (const kind of [-1, 0, 1, 2, 13, 99]) {
      const handler = ModeHandlerFactory.create(kind, world.viewModel, scoreModule({ kind }), world.page);
      // Compares the constructor itself, because the modes derive from `IPitchHandler` and would
      // pass an instance check too.
      expect([kind, handler.constructor, handler.unsupported]).toEqual([kind, IPitchHandler, true]);
    }
  });

  it('a practice-item module plays its item tempo; the others the module tempo', () => {
    openHandler(world, scoreModule({ kind: 6, practice: [ITEMS], fields: { rhythm: 72 } }), {
      firstFrame: false,
    });
    expect(RhythmHelper.instance.bpm).toBe(90);
    expect(world.fakes.subBeats).toEqual([3]);
    openHandler(world, scoreModule({ kind: 3, fields: { rhythm: 72, subBeat: 2 } }), { firstFrame: false });
    expect(RhythmHelper.instance.bpm).toBe(72);
    // The list keeps growing across both handlers, while the tempo holds only the latest one's
    // value.
    expect(world.fakes.subBeats).toEqual([3, 2]);
  });

  it('the fingering room is left only in the horizontal layout', () => {
    const module = scoreModule({ kind: 5, fields: { finger: 1 } });
    const { handler } = openHandler(world, module, { firstFrame: false });
    expect(handler.conf.padding).toEqual(PADDED);
    const vertical = new PitchHandler(module, world.page, world.viewModel);
    // The direction is stored in the `Conf` before the mode's `onInitData` runs, so the mode can
    // already depend on it.
    vertical.initState({ direction: 'vertical' });
    expect(vertical.conf.padding).toEqual(PLAIN);
  });
});

/**
 * Never initialised, so its `Conf` keeps the values it was constructed with. The undefined page
 * state and view model do no harm, as the constructor only stores them.
 */
const FRESH = new IPitchHandler(scoreModule(), undefined as never, undefined as never).conf;
function defaultOf<K extends keyof typeof FRESH>(field: K): (typeof FRESH)[K] {
  return FRESH[field];
}
