// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../../../devhost/endpoints/_fixtures';
import { BaseState } from '../../../framework/base/BaseState';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { NavigatorView } from '../../../framework/navigator/NavigatorView';
import { settle } from '../../../framework/testing/world';
import { resetCourseState } from '../../../helper/course/testing/courseWorld';
import { Res } from '../../../http/Res';
import { Section } from '../../../http/res/Section';
import type { ErrBackgroundOption } from '../../../music/controller/listeners';
import { setPlatform } from '../../../platform/platform';
import { elapse, type PracticeWorld, practiceWorld, TO_RUN_MS } from '../practice/testing/practiceKit';
import { ScriptedMusicController } from '../practice/testing/ScriptedMusicController';
import { ErrBackgroundState } from './ErrBackgroundView';
import { MusicSheetDialogBody, showMusicSheetDialog } from './MusicSheetDialogBody';
import { MusicSheetPage } from './MusicSheetPage';
import { MusicSheetViewModel, measureRange } from './MusicSheetViewModel';

/**
 * Request URL by which the tests find the module list call, both to answer it and to count what
 * was sent.
 */
const MODULE_PATH = 'app/auth/module/list';
/** A rhythm module of the stand-in, its score at a test address. */
const moduleJson = {
  ...(readFixture('module', 'modules.json') as Record<string, Record<string, unknown>[]>)['1232'][0],
  content: { media: [{ type: 1, url: 'https://scores.test/song.xml' }] },
};

/**
 * `init` is assigned last, so it can override the id and title; fields left out keep the defaults
 * of `Section`. Ids must differ within a song, because the view model and the menu compare
 * sections by id, not by object.
 */
function section(id: number, init: Partial<Section> = {}): Section {
  return Object.assign(new Section(), { id, title: `节${id}`, ...init });
}

/** A song of two segments: A (measures 3..7) with exercises 11, 12, 13; B (measures 9..12) with 21. */
function song(): Section {
  const a = section(1, {
    title: '第一段',
    measures: [3, 7],
    children: [section(11), section(12), section(13)],
  });
  const b = section(2, { title: '第二段', measures: [9, 12], children: [section(21)] });
  return section(100, { title: '茉莉花', sheetUrl: 'https://scores.test/song.xml', children: [a, b] });
}

let w: PracticeWorld;
let page: BaseState;
let controller: ScriptedMusicController;
let vm: MusicSheetViewModel;
let theSong: Section;

// The page state is initialised before the view model is built, because the constructor already
// presses the first segment and that calls `setState` on the page. The scripted controller takes
// the place of the `MusicController` the constructor would otherwise create.
beforeEach(() => {
  w = practiceWorld();
  resetCourseState();
  page = new BaseState();
  page.initState();
  controller = new ScriptedMusicController();
  theSong = song();
  vm = new MusicSheetViewModel(page, theSong.children, theSong, controller);
});
// `dispose` returns at once on a second call, so a test may dispose the view model itself. It runs
// before the platform is cleared because it may still have a settle timer to cancel and an overlay
// to dismiss.
afterEach(() => {
  vm.dispose();
  cleanup();
  setPlatform(null);
});

/**
 * `fields` replaces whole top-level fields of the module: passing `content` drops the score's
 * media entry instead of merging with it.
 */
function moduleReply(fields: Record<string, unknown> = {}): Res {
  return new Res(0, null, [{ ...moduleJson, ...fields }]);
}

/**
 * The first settle lets the request started by `onPressSubMenu` go out; the second lets
 * `loadModule` continue, so on return `setCurrentModule` has run or the reply has been dropped.
 */
async function answerModule(res: Res = moduleReply()): Promise<void> {
  await settle();
  w.service.answer(MODULE_PATH, res);
  await settle();
}

/**
 * Section ids of module requests still waiting for a reply. Once `answerModule` has run the tests
 * expect an empty list, so an id found here afterwards means a new request.
 */
const sentSectionIds = () =>
  w.service.calls
    .filter((c) => c.req.url === MODULE_PATH)
    .map((c) => (c.req.data as { param: { sectionId: number } }).param.sectionId);

describe('the page without a song', () => {
  it('shows no score and its back control closes the page', async () => {
    void appNavigator().push(<div>home</div>);
    void appNavigator().push(<MusicSheetPage />);
    render(<NavigatorView navigator={appNavigator()} />);
    await act(async () => {
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      await settle();
    });
    expect(appNavigator().routes).toHaveLength(1);
  });
});

describe('the measure range of a segment', () => {
  // Traced through `measureRange`: [7, 3] has a last measure above 0 but below the first, so
  // max(7, 3) gives 7 to 7. With [3, -1] the end is open, and a list that does not hold exactly
  // two numbers means the whole score.
  it.each([
    [[3, 7], 3, 7],
    [[7, 3], 7, 7],
    [[3, -1], 3, null],
    [[3], null, null],
    [[], null, null],
    [[1, 2, 3], null, null],
  ])('%j gives %s to %s', (measures, start, end) => {
    expect(measureRange(measures)).toEqual({ start, end });
  });
});

describe('choosing segments and exercises', () => {
  it('starts on the first segment; an exercise takes a copy of its range and runs on the page controller', async () => {
    const [a] = theSong.children;
    const ex = a.children[0];
    // A range unlike the segment's [3, 7], so the check below proves that choosing the exercise
    // overwrites it.
    ex.measures = [1, 1];
    expect(vm.currentSegment).toBe(a);
    expect(vm.titleLine()).toBe('请选择练习乐段');
    expect(vm.onPressSubMenu(ex)).toBe(true);
    expect(sentSectionIds()).toEqual([11]);
    await answerModule();
    expect(ex.measures).toEqual([3, 7]);
    // A shared array would let a change to the exercise's range alter the segment's as well.
    expect(ex.measures).not.toBe(a.measures);
    expect([vm.conf.startMeasure, vm.conf.endMeasure]).toEqual([3, 7]);
    expect(vm.handler?.controller).toBe(controller);
    expect(vm.handler?.conf).toBe(vm.conf);
    expect(vm.getModeTitle()).toBe('第一段/节11');
    await elapse(w, TO_RUN_MS);
    expect(controller.starts).toHaveLength(1);
    // the same exercise again closes the menu and restarts nothing
    expect(vm.onPressSubMenu(ex)).toBe(true);
    // The equal id returns true before `loadModule` is reached, so no second request goes out.
    expect(sentSectionIds()).toEqual([]);
  });

  it('another segment ends the exercise in practice, and a late module reply for it is dropped', async () => {
    const [a, b] = theSong.children;
    vm.onPressSubMenu(a.children[0]);
    await answerModule();
    const first = vm.handler!;
    // This request for exercise 12 is left unanswered while the segment changes. `onPressMenu`
    // sets `currentExercise` to null, so when the reply arrives `loadModule` sees that 12 is no
    // longer chosen and returns. The first handler was disposed before `TO_RUN_MS` had passed,
    // which is why the controller records no start.
    vm.onPressSubMenu(a.children[1]);
    vm.onPressMenu(b);
    expect(first.isDisposed).toBe(true);
    expect(vm.currentExercise).toBeNull();
    expect(vm.getModeTitle()).toBeNull();
    await answerModule();
    expect(vm.currentModule).toBeNull();
    await elapse(w, TO_RUN_MS);
    expect(controller.starts).toHaveLength(0);
  });

  it.each([['a locked exercise', () => section(99, { isSkip: 1 }), '练习完前面的章节后解锁!']])(
    '%s only toasts',
    (_name, make, toast) => {
      expect(vm.onPressSubMenu(make())).toBe(false);
      expect(w.toasts()).toEqual([toast]);
      expect(sentSectionIds()).toEqual([]);
    },
  );

  // The lock is checked before the handler is disposed and the selection cleared, so a refused
  // press leaves the practice as it was.
  it('a locked segment only toasts and keeps the current one', () => {
    const before = vm.currentSegment;
    vm.onPressMenu(section(3, { isSkip: 1 }));
    expect(vm.currentSegment).toBe(before);
    expect(w.toasts()).toEqual(['练习完前面的章节后解锁!']);
  });

  // `kept` tells whether `currentModule` survives. An empty list never sets it, an unsupported
  // kind sets it and clears it again, and a module without a score keeps it although no run
  // starts.
  it.each([
    ['no module', new Res(0, null, []), ['没有关联模块!'], false],
    ['an unsupported kind', moduleReply({ matterTypeId: 99 }), ['不支持的模块类型!'], false],
    ['no score in the module', moduleReply({ content: { media: [] } }), ['缺少乐谱数据!'], true],
  ])('%s: no run starts', async (_name, reply, toasts, kept) => {
    vm.onPressSubMenu(theSong.children[0].children[0]);
    await answerModule(reply);
    expect(w.toasts()).toEqual(toasts);
    await elapse(w, TO_RUN_MS);
    expect(vm.currentModule != null).toBe(kept);
    expect(controller.starts).toHaveLength(0);
  });
});

describe('after a finished run', () => {
  // Plays the part of a finished run by calling `toNextModule` directly. It is not awaited, since
  // the overlay must show before its first await. The settle time is 2000 ms: at 1900 nothing may
  // have been sent, and at 2100 the timer has fired.
  async function finishOn(exercise: Section): Promise<void> {
    vm.onPressSubMenu(exercise);
    await answerModule();
    void vm.toNextModule();
    expect(w.overlay.loading).toBe('正在结算..');
    await elapse(w, 1900);
    expect(sentSectionIds()).toEqual([]);
    await elapse(w, 200);
  }

  it('settles for 2 s, then the next exercise by its position in the menu', async () => {
    const [a] = theSong.children;
    // No menu is drawn here to write the positions, so the test does it. `autoNextModule` takes
    // `children[position + 1]`: position 0 leads to index 1, which is exercise 12.
    a.children.forEach((e, i) => {
      e.position = i;
    });
    await finishOn(a.children[0]);
    expect(w.overlay.loading).toBeNull();
    expect(sentSectionIds()).toEqual([12]);
  });

  it('after the last exercise nothing more starts, and play sets that exercise up again', async () => {
    const [a] = theSong.children;
    a.children.forEach((e, i) => {
      e.position = i;
    });
    // Position 2 asks for `children[3]`, which does not exist, so nothing is pressed. The timer
    // disposes the handler but leaves the module and exercise in place, and from those
    // `playOrPause` builds a new handler without another request.
    await finishOn(a.children[2]);
    expect(sentSectionIds()).toEqual([]);
    expect(vm.handler?.isDisposed).toBe(true);
    vm.playOrPause();
    expect(vm.handler?.isDisposed).toBe(false);
  });

  it('a page closed while settling closes the overlay and goes nowhere', async () => {
    vm.onPressSubMenu(theSong.children[0].children[0]);
    await answerModule();
    void vm.toNextModule();
    // `dispose` cancels the pending timer and dismisses the overlay itself, since the timer
    // callback that would have done so no longer runs; 2500 ms is well past the point where it was
    // due.
    vm.dispose();
    await elapse(w, 2500);
    expect(w.overlay.loading).toBeNull();
    expect(sentSectionIds()).toEqual([]);
  });
});

describe('the wrong-note shading', () => {
  const at = (top: number, left = 10): ErrBackgroundOption => ({
    left,
    right: left + 50,
    top,
    color: 0x66ff0000,
  });

  // Windows go in one after another, and the number is the top of the window shown at the end, -1
  // when the shading is off. A fresh state starts at -1, as the row with a single top of 0 relies
  // on.
  it.each<[string, ErrBackgroundOption[], number]>([
    ['switches on after a window with top −1', [at(5)], 5],
    ['a top of exactly 0 neither switches on', [at(0)], -1],
    ['nor off', [at(5), at(0)], 5],
    ['switches off with top −1', [at(5), at(-1)], -1],
    ['after top 0, a later top above 0 does not switch on (0 is not −1)', [at(0), at(5)], -1],
  ])('%s', (_name, options, shownTop) => {
    const s = new ErrBackgroundState();
    for (const o of options) s.receive(o);
    expect(s.shownOption.top).toBe(shownTop);
  });

  // `lastOption` follows each window received here while `shownOption` stays with the one that
  // switched the shading on, so left 300 is remembered but 10 is still drawn.
  it('windows arriving while it is on do not move the panels', () => {
    const s = new ErrBackgroundState();
    s.receive(at(5, 10));
    expect(s.receive(at(8, 300))).toBe(false);
    expect(s.shownOption.left).toBe(10);
    expect(s.lastOption.left).toBe(300);
  });
});

describe('the menu', () => {
  // The dialog is pushed after the navigator has rendered, so the push goes inside `act` to have
  // the menu in the DOM when this returns.
  function openMenu() {
    void appNavigator().push(<div>sheet</div>);
    render(<NavigatorView navigator={appNavigator()} />);
    act(() => {
      void showMusicSheetDialog(vm);
    });
  }
  // A function, because choosing another segment replaces the buttons and a list taken earlier
  // would be stale.
  const exerciseButtons = () => screen.getByTestId('sheet-exercises').querySelectorAll('button');

  it('a song without segments shows only the hide control and no exercises', () => {
    // The variable is about to be replaced and `afterEach` disposes just the new view model, so
    // the one from `beforeEach` is disposed here. With no segments the constructor presses nothing
    // and `currentSegment` stays null.
    vm.dispose();
    vm = new MusicSheetViewModel(page, [], section(5), controller);
    render(<MusicSheetDialogBody viewModel={vm} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
    expect(exerciseButtons()).toHaveLength(0);
  });

  it('shows the segments and the current one’s exercises with locks and tags, writing their positions', () => {
    const [a, b] = theSong.children;
    a.children[1].isSkip = 1;
    a.children[2].homeworkCount = 1;
    // Position 7 marks an exercise of the segment not on show: it must survive the first drawing
    // and turn into 0 once the second tab is chosen.
    b.children[0].position = 7;
    openMenu();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['第一段', 'true'],
      ['第二段', 'false'],
    ]);
    expect([...exerciseButtons()].map((e) => e.textContent)).toEqual(['节11', '🔒节12', '节13作业']);
    expect(a.children.map((e) => e.position)).toEqual([0, 1, 2]);
    expect(b.children[0].position).toBe(7);
    // a locked exercise keeps the menu open
    fireEvent.click(exerciseButtons()[1]);
    expect(w.toasts()).toEqual(['练习完前面的章节后解锁!']);
    expect(screen.getByTestId('sheet-menu')).toBeTruthy();
    // another segment: the second row follows it
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect([...exerciseButtons()].map((e) => e.textContent)).toEqual(['节21']);
    expect(b.children[0].position).toBe(0);
    // an exercise closes the menu
    fireEvent.click(exerciseButtons()[0]);
    expect(screen.queryByTestId('sheet-menu')).toBeNull();
    // The earlier press on locked exercise 12 sent nothing, so 21 is the sole request.
    expect(sentSectionIds()).toEqual([21]);
  });
});
