// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DetectListener } from '../controller/listeners';
import { DetectorResult } from '../detector/DetectorResult';
import { PitchChangeController } from '../detector/PitchChangeController';
import { SimplePitch } from '../detector/SimplePitch';
import { BADGE_BLUE, BADGE_GREEN, BADGE_RED, cssColor, findAlter } from './PitchDetectorState';
import { PitchDetectorView } from './PitchDetectorView';
import { PitchDetectorViewController } from './PitchDetectorViewController';

/**
 * Registration goes by function identity: adding the same listener twice leaves one entry, while a
 * new closure for each start would add a second. The test that counts listeners relies on this.
 */
class Source {
  listeners: DetectListener[] = [];
  addDetectListener(l: DetectListener) {
    if (!this.listeners.includes(l)) this.listeners.push(l);
  }
  removeDetectListener(l: DetectListener) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  /**
   * Loops over a copy, so a listener added during delivery is not called in the same round. `act`
   * flushes React's updates before it returns, so a test can read the DOM right after.
   */
  send(r: DetectorResult) {
    act(() => {
      for (const l of [...this.listeners]) l(r);
    });
  }
}

/**
 * The arguments are frequency, step, alteration, MIDI number and octave; the cases below use −1
 * for a pitch without MIDI number.
 */
const A4 = new SimplePitch(440, 'A', 0, 69, 4);
/**
 * Without options this is a miss, 0 cents off, against A4. `hit` sets both `hit` and `result`, so
 * the two cannot disagree.
 */
function result(pitch: number, { hit = false, cents = 0, expected = [A4] as SimplePitch[] } = {}) {
  const r = new DetectorResult();
  r.pitch = pitch;
  r.result = hit ? 1 : 0;
  r.hit = hit;
  r.cents = cents;
  r.expectedPitches = expected;
  return r;
}

const text = (id: string) => screen.getByTestId(id).textContent;
const badge = () => (screen.getByTestId('pitch-badge') as HTMLElement).style.background;
const picture = () => screen.getByTestId('pitch-picture').getAttribute('src');

describe('tuner strip', () => {
  let source: Source;
  // The pitch change instance outlives a test and one test below writes to it, so it is emptied
  // first; leftover entries could replace the 无 expected of an untransposed strip.
  beforeEach(() => {
    source = new Source();
    PitchChangeController.instance.clear();
    PitchChangeController.instance.pitchById.clear();
  });
  // `getByTestId` throws when two elements match, so each strip must leave the document before the
  // next one is rendered.
  afterEach(cleanup);

  it('before any result shows a rest, 0 on green, the miss picture, 112.20 Hz and the module A4', () => {
    render(<PitchDetectorView controller={source} module={{ a4f: 442 }} theme={2} />);
    expect(text('pitch-step')).toBe('休止');
    expect(text('pitch-cents')).toBe('0');
    expect(badge()).toBe(cssColor(BADGE_GREEN));
    expect(picture()).toBe('assets/img/ku.png');
    expect(text('pitch-frequency')).toBe('112.20 Hz');
    expect(text('pitch-transposed')).toBe('移调: 无');
    expect(text('pitch-a4')).toBe('A4=442 Hz');
  });

  // Columns: label, result, cents text, badge colour, picture. Positive cents get a plus sign and,
  // when missed, blue; negative ones get red. Silence (pitch −1) misses a note with MIDI number
  // 69, but counts as correct when the expected pitch has −1, even though `hit` is false.
  it.each([
    ['a hit', result(441.1, { hit: true, cents: 4 }), '+4', BADGE_GREEN, 'assets/img/sha.png'],
    ['12 cents sharp, missed', result(448, { cents: 12 }), '+12', BADGE_BLUE, 'assets/img/ku.png'],
    ['7 cents flat, missed', result(438, { cents: -7 }), '-7', BADGE_RED, 'assets/img/ku.png'],
    ['silence against a note', result(-1), '无', BADGE_RED, 'assets/img/ku.png'],
    [
      'silence against a pitch without MIDI number',
      result(-1, { expected: [new SimplePitch(0, 'A', 0, -1, 4)] }),
      '0',
      BADGE_GREEN,
      'assets/img/sha.png',
    ],
  ])('%s', (_label, r, cents, colour, pic) => {
    // With no reference A4 in the module the strip falls back to 440 Hz, checked at the end of
    // each case.
    render(<PitchDetectorView controller={source} module={{ a4f: null }} theme={2} />);
    source.send(r);
    expect(text('pitch-cents')).toBe(cents);
    expect(badge()).toBe(cssColor(colour));
    expect(picture()).toBe(pic);
    expect(text('pitch-step')).toBe('A');
    expect(text('pitch-octave')).toBe('4');
    expect(text('pitch-a4')).toBe('A4=440 Hz');
  });

  // The second result carries 0 cents, so a remaining +12 proves that the first result's verdict
  // was kept while 300.123 became 300.12 Hz.
  it('a result without expected pitch updates only the frequency', () => {
    render(<PitchDetectorView controller={source} module={{ a4f: null }} theme={1} />);
    source.send(result(448, { cents: 12 }));
    source.send(result(300.123, { expected: [] }));
    expect(text('pitch-frequency')).toBe('300.12 Hz');
    expect(text('pitch-cents')).toBe('+12');
    expect(text('pitch-step')).toBe('A');
    expect((screen.getByTestId('pitch-detector') as HTMLElement).style.background).toBe(cssColor(0xffffffff));
  });

  // MIDI 61 (C sharp) maps to 59, whose loaded entry is named B3. The alteration still comes from
  // the expected note, not from the transposed one.
  it('names the transposed note and shows the alteration', () => {
    PitchChangeController.instance.changeMap.set(61, 59);
    void PitchChangeController.instance.loadPitch(async () => '[{"id":59,"base_name":"B3","name":"B3"}]');
    render(<PitchDetectorView controller={source} module={{ a4f: null }} theme={2} />);
    // The load is asynchronous and not awaited, so the result is sent from a later microtask.
    // Returning the promise makes vitest wait for these assertions.
    return Promise.resolve().then(() => {
      source.send(result(277.2, { expected: [new SimplePitch(277.18, 'C', 1, 61, 4)] }));
      expect(text('pitch-transposed')).toBe('移调: B3');
      expect(text('pitch-alter')).toBe('#');
    });
  });

  it('listens once however often it is started, and stops listening when it ends', () => {
    const viewController = new PitchDetectorViewController();
    const { unmount } = render(
      <PitchDetectorView
        controller={source}
        module={{ a4f: null }}
        theme={2}
        viewController={viewController}
      />,
    );
    viewController.startListen();
    viewController.startListen();
    expect(source.listeners).toHaveLength(1);
    unmount();
    expect(source.listeners).toHaveLength(0);
    // With the callback gone, a later `startListen` on this controller does nothing.
    expect(viewController.callback).toBeNull();
  });

  it.each([
    [0, ''],
    [1, '#'],
    [-1, 'b'],
    [2, '##'],
    [-2, 'bb'],
  ])('alteration %i reads "%s"', (alter, shown) => {
    expect(findAlter(alter)).toBe(shown);
  });
});
