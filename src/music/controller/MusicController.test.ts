/*
 * Checks that a MusicController keeps what it is given before binding, hands it to the engine in
 * init and passes later calls straight through. boundEngine supplies an engine on virtual time
 * whose cursor already holds one measure of quarters. The tests then call the engine directly, or
 * set its state, and look at what the listeners heard.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../platform/time';
import { DetectorResult } from '../detector/DetectorResult';
import { MusicController } from './MusicController';
import { MusicControllerDelegate } from './MusicControllerDelegate';
import { StartOption } from './StartOption';
import { buildScore, quarters, settle } from './testing/engineRig';

function boundEngine() {
  const engine = new MusicControllerDelegate(new VirtualScheduler());
  // Fills the cursor's groups without a render, so that start has something to run over and
  // currentAttr has groups to read.
  engine.cursor.sortAndCalcNodeTime(buildScore({ measures: quarters(1) }).music);
  return engine;
}

describe('MusicController', () => {
  it('start before binding answers "failed" and changes nothing', async () => {
    const controller = new MusicController();
    expect(await controller.start(new StartOption(2, 1))).toBe('failed');
    expect(controller.isPlaying).toBe(false);
    expect(controller.currentAttr).toBeNull();
  });

  it('binds only the last state listener set before binding, and appends later ones', async () => {
    const controller = new MusicController();
    const heard: string[] = [];
    controller.setStateChangeListener((s) => heard.push(`a${s}`));
    // Replaces the pending listener "a". Once bound, the setter appends instead, which is why "c"
    // joins "b" below.
    controller.setStateChangeListener((s) => heard.push(`b${s}`));
    const engine = boundEngine();
    controller.init(engine);
    controller.setStateChangeListener((s) => heard.push(`c${s}`));
    engine.onStateChange({ state: 2 });
    expect(heard).toEqual(['b2', 'c2']);
  });

  // The duplicate is dropped in two places: by the pending list before binding, and by the
  // engine's addDetectListener after it.
  it.each([{ bindFirst: false }, { bindFirst: true }])(
    'a detect listener added twice is called once; one removal removes it (bound first: $bindFirst)',
    ({ bindFirst }) => {
      const controller = new MusicController();
      const engine = boundEngine();
      if (bindFirst) controller.init(engine);
      let calls = 0;
      const listener = () => {
        calls += 1;
      };
      controller.addDetectListener(listener);
      controller.addDetectListener(listener);
      if (!bindFirst) controller.init(engine);
      engine.emitDetectResult(new DetectorResult());
      expect(calls).toBe(1);
      // When the listener was added before binding, it sits in both the pending list and the
      // engine, and the removal must reach the engine's copy.
      controller.removeDetectListener(listener);
      engine.emitDetectResult(new DetectorResult());
      expect(calls).toBe(1);
    },
  );

  it('hands the pending scroll controller and shading listener over at binding', () => {
    const controller = new MusicController();
    const scroll = { offset: 0, jumpTo() {} };
    const shading = () => {};
    controller.setVerticalScrollController(scroll);
    controller.setOnPitchErrBackgroundChangeListener(shading);
    const engine = boundEngine();
    controller.init(engine);
    expect(engine.verticalScrollController).toBe(scroll);
    expect(engine.errBackgroundListener).toBe(shading);
    // Clears the engine's listener as well as the pending one, so a later init would not bring it
    // back.
    controller.removeOnPitchErrBackgroundChangeListener();
    expect(engine.errBackgroundListener).toBeNull();
  });

  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
    [4, false],
  ])('isPlaying in state %i is %s', (state, playing) => {
    const controller = new MusicController();
    const engine = boundEngine();
    controller.init(engine);
    // Sets the state directly, so no run or timer is involved; 1 and 2 are the two states that
    // count as playing.
    engine.state = state;
    expect(controller.isPlaying).toBe(playing);
  });

  it('currentAttr is the current group’s attributes, else the score’s first', async () => {
    const controller = new MusicController();
    const engine = boundEngine();
    const first = engine.cursor.allSets[0].attributes;
    engine.initialAttributes = first;
    controller.init(engine);
    // The cursor has not entered a group yet, so the fallback to initialAttributes answers.
    expect(controller.currentAttr).toBe(first);
    engine.cursor.next();
    expect(controller.currentAttr).toBe(engine.cursor.currentSet?.attributes);
  });

  it('destroy while running stops the run without any listener hearing a state', async () => {
    const controller = new MusicController();
    const heard: number[] = [];
    controller.setStateChangeListener((s) => heard.push(s));
    const engine = boundEngine();
    controller.init(engine);
    expect(await controller.start(new StartOption(2, 1))).toBe('success');
    expect(controller.isPlaying).toBe(true);
    controller.destroy();
    // Stopping finishes asynchronously, so the checks wait for it.
    await settle();
    // The 2 comes from the start. The change to 0 made by destroy goes unheard.
    expect(heard).toEqual([2]);
    expect(engine.state).toBe(0);
    expect(engine.timer).toBeNull();
  });
});
