/*
 * Drives a ScorePainter over a real MusicRender built from a short score and checks when it
 * paints, how it sizes the canvas and what it does when a frame fails. setUp joins the render, a
 * recording canvas that logs drawing operations and a list collecting the painter's errors. A test
 * attaches the host, waits with nextFrame for the requested paint, then reads the paint count, the
 * spies or the recorded operations. Engine work runs on a virtual scheduler, so it needs flushing
 * separately from the animation frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualScheduler } from '../../platform/time';
import { MusicControllerDelegate } from '../controller/MusicControllerDelegate';
import { DrawError } from '../DrawError';
import { attributes, fillGlyphs, note, score } from '../draw/testing/scoreXml';
import { MusicRender } from '../MusicRender';
import { MusicXmlParse } from '../xml/parse/MusicXmlParse';
import { RecordingCanvas } from './RecordingCanvas';
import { type CanvasHost, ScorePainter } from './ScorePainter';

/**
 * Waits in real time, because the painter asks animationFrames for its paint and not the engine's
 * scheduler.
 */
const nextFrame = () => new Promise((r) => setTimeout(r, 5));

function setUp(text = score([attributes() + note('C', 5)])) {
  fillGlyphs();
  const scheduler = new VirtualScheduler(0);
  const render = new MusicRender(new MusicControllerDelegate(scheduler));
  render.conf.restMeasure = 0;
  new MusicXmlParse().read(text, render);
  const recording = new RecordingCanvas(render.drawContext.paint.paths);
  const host: CanvasHost = {
    width: 0,
    height: 0,
    style: { width: '', height: '' },
    // The same recording answers every paint, so its operations add up over a test.
    getContext: () => recording,
  };
  const errors: unknown[] = [];
  const painter = new ScorePainter(
    render,
    () => ({ width: 640, height: 360 }),
    (e) => errors.push(e),
  );
  return { render, scheduler, recording, host, painter, errors };
}

afterEach(() => vi.restoreAllMocks());

describe('score painter', () => {
  it('paints the asks of one animation frame once, sized in CSS pixels', async () => {
    const { painter, host } = setUp();
    painter.attach(host);
    // Attaching has already asked once; these five asks find that frame pending and add nothing.
    for (let i = 0; i < 5; i++) painter.request();
    await nextFrame();
    expect(painter.paints).toBe(1);
    expect([host.width, host.height, host.style.width, host.style.height]).toEqual([
      640,
      360,
      '640px',
      '360px',
    ]);
    painter.request();
    await nextFrame();
    expect(painter.paints).toBe(2);
    painter.detach();
    painter.request();
    await nextFrame();
    expect(painter.paints).toBe(2);
  });

  it('tells the engine after every paint that the frame was drawn, even an empty one', async () => {
    const { painter, host, render, scheduler } = setUp(score([attributes()]));
    const completed = vi.spyOn(render.engine, 'onDrawCompleted');
    const states: number[] = [];
    // Listens before attaching, so the -1 of the first paint cannot be missed.
    render.engine.stateListeners.push((s) => states.push(s));
    painter.attach(host);
    await nextFrame();
    painter.request();
    await nextFrame();
    scheduler.flush();
    expect(completed).toHaveBeenCalledTimes(2);
    expect(states).toEqual([-1]);
  });

  it('hands a DrawError of a frame to the view and leaves the canvas state balanced', async () => {
    const { painter, host, render, errors, recording } = setUp();
    const restore = vi.spyOn(recording, 'restore');
    const save = vi.spyOn(recording, 'save');
    // The throw happens inside startDraw, after the painter's save, so the restore in its finally
    // block is what keeps the two counts equal.
    vi.spyOn(render.music, 'paint').mockImplementation(() => {
      throw new DrawError('图形x 不存在!');
    });
    painter.attach(host);
    await nextFrame();
    expect(errors).toHaveLength(1);
    expect((errors[0] as DrawError).message).toBe('图形x 不存在!');
    expect(restore.mock.calls.length).toBe(save.mock.calls.length);
  });
});

describe('the metronome timing line', () => {
  it.each([
    { param: 2, lines: ['标准：500 实际：495 耗时：505'] },
    { param: 1, lines: [] },
  ])('with metronomeParam $param draws $lines fixed a third across the screen', async ({ param, lines }) => {
    const { painter, host, render, recording } = setUp();
    render.conf.metronomeParam = param;
    render.engine.ports.metronome = { calcBeat() {}, next() {}, period: 500, remaining: 495, interval: 505 };
    // A text drawn in the row's own coordinates would be shifted by this -120.
    render.engine.offsetX = -120;
    painter.attach(host);
    await nextFrame();
    const texts = recording.ops.filter((o) => o.op === 'text' && o.text.startsWith('标准'));
    expect(texts.map((o) => (o.op === 'text' ? o.text : ''))).toEqual(lines);
    // With param 1 there is no recorded text to take a position from.
    if (lines.length) {
      const op = texts[0];
      // Fixed on screen: a third of the 640 px width, whatever the row's translation.
      expect(op.op === 'text' && Math.round(op.x)).toBe(Math.round(640 / 3));
    }
  });
});
