/*
 * Tests scroll animations against a virtual clock, and the scroll memory against an in-memory
 * preference store. Time moves when a test advances the clock, while promise reactions need a real
 * turn of the event loop or an await. The memory lives in static maps shared by all helpers, so it
 * is cleared before each test of that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { type Scheduler, setScheduler, VirtualScheduler } from '../../platform/time';
import { ScrollHelper } from './ScrollHelper';

function scrollView(offset = 0) {
  return {
    offset,
    jumpTo(value: number) {
      this.offset = value;
    },
  };
}

/**
 * The scheduler in place before the test, put back afterwards because it is process-wide.
 */
let previous: Scheduler | null = null;
afterEach(() => {
  if (previous) setScheduler(previous);
});

describe('ScrollHelper.animateScrollTo', () => {
  it('arrives after 500 ms, decelerating, and completes then', async () => {
    const clock = new VirtualScheduler(0);
    previous = setScheduler(clock);
    const view = scrollView(100);
    let done = false;
    void ScrollHelper.animateScrollTo(view, 300).then(() => {
      done = true;
    });
    // Steps come every 16 ms, so the last one ran at 240: t = 0.48, eased to 1 - 0.52² = 0.7296,
    // giving an offset of about 245.9.
    clock.advance(250);
    // Past half the distance at half the time.
    expect(view.offset).toBeGreaterThan(200);
    expect(view.offset).toBeLessThan(300);
    // 500 is no multiple of 16, so the animation arrives on the step at 512, within the 520 ms
    // reached here.
    clock.advance(270);
    // Gives the then callback its turn, since advancing the clock is synchronous and promise
    // reactions are not.
    await Promise.resolve();
    expect(view.offset).toBe(300);
    expect(done).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('a new target replaces the running animation; the same target joins it', async () => {
    const clock = new VirtualScheduler(0);
    previous = setScheduler(clock);
    const view = scrollView(0);
    const first = ScrollHelper.animateScrollTo(view, 100);
    expect(ScrollHelper.animateScrollTo(view, 100)).toBe(first);
    clock.advance(100);
    const second = ScrollHelper.animateScrollTo(view, -50);
    // Replacing an animation completes its promise where it stopped, here at about 34.7, so this
    // await doesn't hang.
    await first;
    clock.advance(600);
    await second;
    expect(view.offset).toBe(-50);
    expect(clock.pending).toBe(0);
  });
});

describe('ScrollHelper scroll memory', () => {
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    setKeyValueStore(store);
    ScrollHelper.resetForTests();
    previous = setScheduler(new VirtualScheduler(0));
  });

  // Uses a real timer on purpose: it lets pending promise reactions run without moving the virtual
  // clock.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('a row made again starts where the last one of its key was left; another key starts at 0', () => {
    const course1 = new ScrollHelper('course-11');
    course1.controller.jumpTo(640);
    expect(new ScrollHelper('course-12').controller.offset).toBe(0);
    // The new helper takes its start from the offset map, which the first one's jumpTo filled at
    // once, with no store involved.
    expect(new ScrollHelper('course-11').controller.initialOffset).toBe(640);
  });

  it('an offset reaches the preferences when the scroll comes to rest, once', async () => {
    const row = new ScrollHelper('section-1101');
    const writes = vi.spyOn(store, 'set');
    for (const x of [10, 80, 200, 360]) row.controller.jumpTo(x);
    await settled();
    expect(writes).not.toHaveBeenCalled();
    row.controller.endScroll();
    // The first scroll end took the key out of the unsaved set, so this one finds nothing to
    // write.
    row.controller.endScroll();
    await settled();
    expect(writes.mock.calls).toEqual([['section-1101', '360']]);
  });

  it('flush writes every row not yet stored', async () => {
    new ScrollHelper('course-11').controller.jumpTo(120.5);
    new ScrollHelper('section-7').controller.jumpTo(44);
    ScrollHelper.flush();
    await settled();
    expect(Object.fromEntries(store.entries)).toEqual({ 'course-11': '120.5', 'section-7': '44' });
  });

  it('an animation that arrives is a scroll end', async () => {
    const clock = new VirtualScheduler(0);
    // The earlier scheduler isn't kept in `previous` here: that already holds the one from before
    // the group's setup, which must be the one restored.
    setScheduler(clock);
    const row = new ScrollHelper('section-1121');
    const done = row.animateTo(360);
    clock.advance(520);
    // The scroll end fires in a reaction to the animation's promise, so the write starts after the
    // clock has advanced.
    await done;
    await settled();
    expect(store.entries.get('section-1121')).toBe('360');
  });

  it.each([
    ['128.25', 128.25],
    ['abc', 0],
    [null, 0],
  ])('a stored offset %j reads as %d after a restart', async (stored, offset) => {
    if (stored !== null) store.entries.set('course-11', stored);
    if (stored !== null) store.entries.set('section-5', stored);
    await ScrollHelper.readCourse(11);
    await ScrollHelper.readSection(5);
    // Helpers are made after the read because a controller takes its offset when constructed.
    expect(new ScrollHelper('course-11').controller.offset).toBe(offset);
    expect(new ScrollHelper('section-5').controller.offset).toBe(offset);
  });

  it('reading the store keeps an offset scrolled since but not yet stored', async () => {
    store.entries.set('section-5', '10');
    new ScrollHelper('section-5').controller.jumpTo(300);
    // The jump marked the key as unsaved, so the stored 10 is dropped and 300 stays.
    await ScrollHelper.readSection(5);
    expect(new ScrollHelper('section-5').controller.offset).toBe(300);
  });

  it('remembers the section opened last per course, across a restart', async () => {
    ScrollHelper.saveSectionClick(11, 1121);
    expect([ScrollHelper.isLastClickSection(11, 1121), ScrollHelper.isLastClickSection(11, 1101)]).toEqual([
      true,
      false,
    ]);
    await settled();
    expect(store.entries.get('sectionc-11')).toBe('1121');
    // Clears the memory but not the store, which stands for a restart.
    ScrollHelper.resetForTests();
    store.entries.set('sectionc-12', 'x');
    await ScrollHelper.readCourse(11);
    await ScrollHelper.readCourse(12);
    expect(ScrollHelper.isLastClickSection(11, 1121)).toBe(true);
    // The stored "x" isn't a number and is read as 0.
    expect(ScrollHelper.currentSectionMap.get('sectionc-12')).toBe(0);
  });
});
