// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { settle } from '../../../framework/testing/world';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Res } from '../../../http/Res';
import { FIRST_MODULE_TEXT, LAST_MODULE_TEXT, SETTLE_MS, VISITOR_MODULE_LIST_PATH } from './ModuleViewModel';
import {
  choiceJson,
  moduleJson,
  moduleWorldPerTest,
  openModulePage,
  scoreJson,
  videoJson,
} from './testing/moduleKit';

const w = moduleWorldPerTest();

const loading = () => w.overlay.loading;
/**
 * Tells the view from what is rendered, not from the view model's index, so a move counts only
 * once the page has redrawn. When no marker is found, the answer is 'empty'.
 */
const shownPage = () => {
  if (screen.queryByTestId('video-module')) return 'video';
  if (screen.queryByText('选择题')) return 'choice';
  if (screen.queryByTestId('voice-switcher')) return 'score';
  if (screen.queryByText('没有找到模块')) return 'unknown';
  return 'empty';
};

describe('walking a section', () => {
  it('shows video, choice and score practice in the service order, settling 2 s between, then closes as passed', async () => {
    await openModulePage(w);
    await w.answerModules([videoJson(1), choiceJson(2, [[1, 1, '头节']]), scoreJson(3)]);
    expect(shownPage()).toBe('video');
    expect(screen.getByText('1/3')).toBeTruthy();

    // The target is only pending during the settle. At 1900 ms the video must still stand, and the
    // last 100 ms complete the 2000 and bring the choice question.
    fireEvent.click(screen.getByText('跳过'));
    await act(() => settle());
    expect(loading()).toBe('正在结算..');
    await w.elapse(SETTLE_MS - 100);
    expect(shownPage()).toBe('video');
    await w.elapse(100);
    expect([loading(), shownPage()]).toEqual([null, 'choice']);

    // The question's one option is the right answer, so a single tick is enough for the submission
    // to be logged and the page to move on.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('提交'));
    await w.elapse(SETTLE_MS);
    expect(shownPage()).toBe('score');
    expect(screen.getByText('3 / 3')).toBeTruthy();

    // The run finishes: 500 ms to its score, the accepted log, the settle, the page closes.
    w.controllers[0].script = [{ at: 100, state: 4 }];
    await w.elapse(3200);
    // The 600 ms are the scripted 100 until the run ends plus the 500 to its score; after them the
    // settle leads past the last module.
    await w.elapse(600 + SETTLE_MS);
    expect(w.closed).toEqual({ done: true, value: true });
    expect(SectionHelper.instance.returnedFromModule).toBe(1);
    // Only the video and the choice question log here. The score module's log is found among the
    // sent ones below, as a single synchronous entry.
    expect(w.logs.map((l) => [l.moduleId, l.num, l.status])).toEqual([
      [1, 1, 1],
      [2, 1, 1],
    ]);
    expect(w.fakes.sent.filter((s) => s.sync).map((s) => s.status)).toEqual([1]);
  });

  // Loading ends with a move from index -1 to 0. With a count of 0 that target is already past the
  // end, and this first move has no settle, so no time has to elapse.
  it('a section without modules closes at once as passed', async () => {
    await openModulePage(w);
    await w.answerModules([]);
    expect(w.closed).toEqual({ done: true, value: true });
    expect(SectionHelper.instance.returnedFromModule).toBe(1);
  });

  // The refused list shows the service's own message. The malformed entry makes reading the whole
  // list fail, valid first module included, which gives the general text. Neither case reaches the
  // step that reports a pass, hence the count of 0.
  it.each([
    ['a refused list', new Res(500, '服务器繁忙'), '服务器繁忙'],
    [
      'a list holding a malformed module',
      new Res(0, null, [moduleJson(1, 1), 'not a module']),
      '获取模块失败!',
    ],
  ])('%s closes the page as a failure with its toast', async (_, res, toast) => {
    await openModulePage(w);
    await w.answerModules(null, res);
    expect(w.closed).toEqual({ done: true, value: false });
    expect(SectionHelper.instance.returnedFromModule).toBe(0);
    expect(w.toasts()).toEqual([toast]);
  });

  // Kind 12 belongs to no view, so the page falls through to the frame with the not-found title.
  it('a kind without a view shows the titled frame with the skip pill', async () => {
    await openModulePage(w);
    await w.answerModules([moduleJson(12, 1), moduleJson(null, 2)]);
    expect(shownPage()).toBe('unknown');
    expect(screen.getByText('跳过')).toBeTruthy();
  });
});

describe('one move at a time', () => {
  // The first move sets its pending index before it awaits anything, so the second finds a settle
  // running and returns. The 4100 ms are enough for two settles in a row, so a second move would
  // show up as a second call.
  it('a double tap on the skip pill of the last module moves once and closes the page once', async () => {
    await openModulePage(w);
    await w.answerModules([moduleJson(12, 1)]);
    // The spy still runs the real method, so the page closes as it would without it.
    const passed = vi.spyOn(SectionHelper.instance, 'backFromModule');
    const skip = screen.getByText('跳过');
    fireEvent.click(skip);
    fireEvent.click(skip);
    await w.elapse(SETTLE_MS * 2 + 100);
    expect(w.closed.value).toBe(true);
    expect(passed).toHaveBeenCalledTimes(1);
    expect(appNavigator().routes).toHaveLength(1);
  });

  // One tap follows at once and one after pending work has run; both fall into the first settle.
  // Three settle times pass, so if either had been queued the page would read 3 / 3.
  it('the switcher is ignored while a settle runs', async () => {
    await openModulePage(w);
    await w.answerModules([scoreJson(1), scoreJson(2), scoreJson(3)]);
    fireEvent.click(screen.getByLabelText('下一个'));
    fireEvent.click(screen.getByLabelText('下一个'));
    await act(() => settle());
    fireEvent.click(screen.getByLabelText('下一个'));
    await w.elapse(SETTLE_MS * 3);
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  // Disposing the view model cancels the timer, so the promise the move waits on never resolves
  // and the code after it, which would change the index, never runs. Dispose therefore has to
  // dismiss the loading overlay itself.
  it('back during a settle cancels it: no timer is left and no later move happens', async () => {
    await openModulePage(w);
    await w.answerModules([videoJson(1), choiceJson(2, [])]);
    fireEvent.click(screen.getByText('跳过'));
    await act(() => settle());
    expect(loading()).toBe('正在结算..');
    act(() => {
      w.platform.backKey.press();
    });
    await act(() => settle());
    expect(w.closed.done).toBe(true);
    expect(loading()).toBeNull();
    await w.elapse(SETTLE_MS * 2);
    expect(appNavigator().routes).toHaveLength(1);
    // toasts have gone by now too: nothing is left waiting on the clock
    await w.elapse(5000);
    expect(w.clock.pending).toBe(0);
  });

  // The scripted end at 60 000 ms lies far beyond the 3200 that elapse, so the run is still
  // playing when skip is tapped. No settle time passes before the checks: the leave hook has to
  // stop the run and send its log first. The log carries status 0 because the run did not finish.
  it('skipping a running score module stops its run and sends its log before the settle', async () => {
    await openModulePage(w);
    await w.answerModules([scoreJson(1, { isSkip: 1 }), choiceJson(2, [])]);
    w.controllers[0].script = [{ at: 60_000, state: 4 }];
    await w.elapse(3200);
    expect(w.controllers[0].isPlaying).toBe(true);
    fireEvent.click(screen.getByText('跳过'));
    await act(() => settle());
    expect(w.controllers[0].destroyed).toBe(1);
    expect(w.fakes.sent.map((s) => [s.sync, s.status])).toEqual([[false, 0]]);
  });
});

describe('the switcher', () => {
  // At either end only a toast appears: no settle starts, so no loading text shows, and the leave
  // hook is not called. The second module's controller therefore stays undestroyed.
  it('toasts at either end and leaves the module alone', async () => {
    await openModulePage(w);
    await w.answerModules([scoreJson(1), scoreJson(2)]);
    fireEvent.click(screen.getByLabelText('上一个'));
    expect(screen.getByText('1 / 2')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('下一个'));
    await w.elapse(SETTLE_MS);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('下一个'));
    await act(() => settle());
    expect(loading()).toBeNull();
    expect(w.toasts()).toEqual([FIRST_MODULE_TEXT, LAST_MODULE_TEXT]);
    expect(w.controllers[1].destroyed).toBe(0);
  });
});

describe('start tips', () => {
  // The search passes over the tip with showType 2 and the null entry and takes the third. The run
  // waits for the panel to close, so 5000 ms bring no start, while 3200 ms after the button do.
  it('the first tip shown before the first run waits for "明白了"; a tap beside it does nothing', async () => {
    const tips = [{ showType: 2, content: '不显示' }, null, { showType: 1, content: '先慢速吹奏' }];
    await openModulePage(w);
    await w.answerModules([scoreJson(1, { tips })]);
    expect(screen.getByText('先慢速吹奏')).toBeTruthy();
    await w.elapse(5000);
    expect(w.controllers[0].starts).toHaveLength(0);
    // The last barrier is the topmost one, the one that belongs to the tip panel.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1) as HTMLElement);
    expect(screen.queryByText('先慢速吹奏')).toBeTruthy();
    fireEvent.click(screen.getByText('明白了'));
    await w.elapse(3200);
    expect(w.controllers[0].starts).toHaveLength(1);
  });

  // One press closes only the panel on top; the question below it stays open.
  it('the back key closes the tip panel too', async () => {
    await openModulePage(w);
    await w.answerModules([choiceJson(1, [], { tips: [{ showType: 1, content: '读题' }] })]);
    act(() => w.platform.backKey.press());
    await act(() => settle());
    expect(screen.queryByText('读题')).toBeNull();
    expect(shownPage()).toBe('choice');
  });
});

describe('visitors', () => {
  beforeEach(() => {
    // The guest flag is read when the view model loads, so it has to be set before a page opens.
    UserHelper.instance.isGuest = true;
  });

  // The failed answer leaves the kept list null, so the page for section 102 asks again. That
  // answer holds both sections' modules, and the filter leaves one, shown as 1/1. Section 101 is
  // then served from the kept list without a request.
  it('fetch the visitor list once and filter it by section; a failed fetch is not kept', async () => {
    await openModulePage(w);
    await act(async () => {
      w.service.answer(VISITOR_MODULE_LIST_PATH, new Res(-1, null));
      await settle();
    });
    expect(w.closed.value).toBe(false);

    await openModulePage(w, 102);
    const list = [moduleJson(12, 1, { sectionId: 101 }), moduleJson(12, 2, { sectionId: 102 })];
    await act(async () => {
      w.service.answer(VISITOR_MODULE_LIST_PATH, new Res(0, null, list));
      await settle();
    });
    expect(screen.getByText('1/1')).toBeTruthy();
    act(() => w.platform.backKey.press());
    await openModulePage(w, 101);
    expect(w.service.calls).toHaveLength(0);
    expect(screen.getAllByText('1/1')).toHaveLength(1);
  });
});
