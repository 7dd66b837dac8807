/*
 * Exercises the state object behind the score view directly, without rendering a component. Each
 * test passes its own glyph and score loaders, then checks the loading flags, the status text or
 * the measured size. Work posted for a later turn goes to a virtual scheduler, so it runs when a
 * test calls `flush`, while the loads themselves are real promises and are awaited with
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tear } from '../framework/Tear';
import { memoryPlatform, setPlatform } from '../platform/platform';
import { setScheduler, VirtualScheduler } from '../platform/time';
import { WAIT } from '../utils/testing/wait';
import { Conf } from './Conf';
import { MusicController } from './controller/MusicController';
import { DrawError, LOAD_FAILED_TEXT } from './DrawError';
import { attributes, fillGlyphs, note, score } from './draw/testing/scoreXml';
import { LOADING_TEXT, MusicViewState, type ScoreLoading } from './MusicViewState';
import { MusicXmlParse } from './xml/parse/MusicXmlParse';

let scheduler: VirtualScheduler;
/**
 * The scheduler that was in place before the test, put back afterwards so that virtual time does
 * not leak into other tests.
 */
let previous: ReturnType<typeof setScheduler>;

beforeEach(() => {
  setPlatform(memoryPlatform());
  scheduler = new VirtualScheduler(0);
  previous = setScheduler(scheduler);
  fillGlyphs();
});

afterEach(() => {
  setScheduler(previous);
  setPlatform(null);
  vi.restoreAllMocks();
});

const text = score([attributes() + note('C', 5), note('D', 5)], { width: 300 });

/**
 * Glyphs count as loaded at once unless a test passes a pending promise to hold them back.
 */
function loading(
  readScore: ScoreLoading['readScore'],
  glyphs: Promise<void> = Promise.resolve(),
): ScoreLoading {
  return { loadGlyphs: () => glyphs, readScore };
}

const readText: ScoreLoading['readScore'] = async (_state, _source, render) =>
  new MusicXmlParse().read(text, render);

describe('score view state', () => {
  it('binds the controller, shows the loading overlay and is loaded once score and glyphs are', async () => {
    const shown = vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
    const closed = vi.spyOn(Tear, 'destroy').mockImplementation(() => {});
    let glyphsDone = () => {};
    const glyphs = new Promise<void>((r) => {
      glyphsDone = r;
    });
    const controller = new MusicController();
    const state = new MusicViewState(
      new Conf(),
      'https://x/s.musicxml',
      controller,
      loading(readText, glyphs),
    );
    state.initState();
    // Checked before any await: `initState` must bind the controller synchronously, since callers
    // may use it while the score is still loading.
    expect(controller.engine).toBe(state.engine);
    expect(shown).toHaveBeenCalledWith(LOADING_TEXT);
    await Promise.resolve();
    expect(state.loaded).toBe(false); // the glyph store is not ready yet
    glyphsDone();
    await vi.waitFor(() => expect(state.loaded).toBe(true), WAIT);
    expect(state.glyphsReady).toBe(true);
    // Two loads finish, yet the overlay is closed once.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // A `DrawError` carries text meant for the user and is shown as it is; any other error is
  // replaced by the general text, so 'socket closed' stays off the screen.
  it.each([
    ['a refusal', new DrawError('不支持多轨音乐,请修改!'), '不支持多轨音乐,请修改!'],
    ['any other failure', new Error('socket closed'), LOAD_FAILED_TEXT],
  ])('shows the text of %s in place of the score', async (_name, error, shown) => {
    vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
    const closed = vi.spyOn(Tear, 'destroy').mockImplementation(() => {});
    const state = new MusicViewState(
      new Conf(),
      'https://x/s.musicxml',
      new MusicController(),
      loading(async () => {
        throw error;
      }),
    );
    state.initState();
    await vi.waitFor(() => expect(state.statusText).toBe(shown), WAIT);
    expect(state.loaded).toBe(false);
    // The overlay must close after a failure too, or it would cover the status text.
    expect(closed).toHaveBeenCalled();
  });

  it('takes the drawn height of a vertical score after its first frame', async () => {
    vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
    vi.spyOn(Tear, 'destroy').mockImplementation(() => {});
    const state = new MusicViewState(
      new Conf({ direction: 'vertical' }),
      'https://x/s.musicxml',
      new MusicController(),
      loading(readText),
    );
    state.initState();
    await vi.waitFor(() => expect(state.loaded).toBe(true), WAIT);
    const { width, height } = state.screenSize();
    // With no canvas the frame still runs the layout pass, because the size differs from the
    // renderer's initial 0 by 0. That fills `maxX`, `maxY` and `partsHeight`, which the
    // expectations below read.
    state.render.startDraw(null, width, height);
    scheduler.flush(); // the engine hears −1, then the view takes its size after the frame
    const c = state.render.drawContext;
    expect(state.drawnHeight).toBeCloseTo(c.layout.maxY + c.layout.partsHeight, 9);
    expect(state.drawnWidth).toBeCloseTo(c.layout.maxX + 32, 9);
    // The view is at least as high as the screen: on an 800 high screen a drawn height of 500
    // gives 800, and one of 1200 gives 1200.
    expect(state.viewSize().height).toBe(Math.max(state.drawnHeight, height));
    // A rotation: the narrower page wraps into more rows, and the view takes the new height.
    const before = state.drawnHeight;
    state.render.startDraw(null, 200, 800);
    // Called by hand here; in the component the painter receives it as a callback.
    state.measureDrawn();
    scheduler.flush();
    expect(state.drawnHeight).toBeGreaterThan(before);
  });

  it('turns a failure while painting into the status text', () => {
    const state = new MusicViewState(new Conf(), 'x', new MusicController(), loading(readText));
    // Set directly instead of loading a score, so that the change to false can only come from
    // `drawFailed`.
    state.loaded = true;
    state.drawFailed(new DrawError('图形gClef 不存在!'));
    expect([state.loaded, state.statusText]).toEqual([false, '图形gClef 不存在!']);
  });
});
