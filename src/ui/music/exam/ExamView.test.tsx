// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { NavigatorView } from '../../../framework/navigator/NavigatorView';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { ExamResult } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Http } from '../../../http/Http';
import type { Req } from '../../../http/Req';
import { Res } from '../../../http/Res';
import { setPlatform } from '../../../platform/platform';
import { resetExamDialogForTests } from './ExamDialog';
import { ExamView } from './ExamView';

let w: TestWorld;
let sent: Req[];
/**
 * An entry may be a promise, which lets a test hold a post open and answer it later.
 */
let replies: Array<Promise<Res> | Res>;
let toasts: string[];

beforeEach(() => {
  w = freshWorld();
  UserHelper.resetForTests();
  // The posting flag belongs to the module and outlives a test; left set, it would make the next
  // confirmation send nothing.
  resetExamDialogForTests();
  sent = [];
  replies = [];
  toasts = [];
  vi.spyOn(Http, 'request').mockImplementation(async (req) => {
    // Recorded before the reply is awaited, so posts can be counted while one is still pending.
    sent.push(req);
    return (await replies.shift()) ?? new Res(0);
  });
  vi.spyOn(Tear, 'toast').mockImplementation((t) => void toasts.push(t));
  // Gives the navigator a bottom route for the exam dialog to lie on.
  void appNavigator().push(<div>page</div>);
  render(
    <>
      <NavigatorView navigator={appNavigator()} />
      <ExamView />
    </>,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Looked up at each call rather than kept, since UserHelper is reset before each test.
 */
const exam = () => UserHelper.instance.examHelper;
/**
 * Settling inside act lets React apply the updates of the opened dialog before the checks look at
 * the screen.
 */
const tapEnd = async () => {
  fireEvent.click(screen.getByText('结束'));
  await act(() => settle(4));
};

describe('the exam bar', () => {
  it('shows only during an exam, with the running score', () => {
    expect(screen.queryByTestId('exam-bar')).toBeNull();
    act(() => UserHelper.instance.examStart());
    expect(screen.getByText('考试中: 0分')).toBeTruthy();
    act(() => exam().addScore(85, { coursePath: '' }));
    act(() => exam().addScore(90, { coursePath: '' }));
    // The mean of 85 and 90 is 87.5, which the bar is expected to show rounded up to 88.
    expect(screen.getByText('考试中: 88分')).toBeTruthy();
  });

  it.each([1, 2])(
    '"结束" while the practice state is %i waits for the run and opens no dialog',
    async (state) => {
      act(() => UserHelper.instance.examStart());
      // Set by hand on the helper, so no real practice run is needed to reach the refusal.
      exam().practiceState = state;
      await tapEnd();
      expect(toasts).toEqual(['请等待本次练习结束!']);
      expect(screen.queryByRole('dialog', { name: '结束考试' })).toBeNull();
    },
  );
});

describe('the exam dialog', () => {
  // Runs after the outer beforeEach, so the exam starts on a fresh user with the bar already
  // mounted.
  beforeEach(() => {
    act(() => UserHelper.instance.examStart());
  });

  it('without results says "没有内容" and ends the exam at once, posting nothing', async () => {
    await tapEnd();
    // textContent joins the heading and the notice without a space.
    expect(screen.getByTestId('exam-details').textContent).toBe('考试详情没有内容');
    fireEvent.click(screen.getByText('确 定'));
    await act(() => settle(4));
    // The user state is 2 during an exam and is expected to be back at 1 once it has ended.
    expect([sent, UserHelper.instance.userState, screen.queryByRole('dialog', { name: '结束考试' })]).toEqual(
      [[], 1, null],
    );
    expect(screen.queryByTestId('exam-bar')).toBeNull();
  });

  it('lists each result by its course path, refuses the back key, and "取 消" keeps the exam', async () => {
    const path = JSON.stringify([
      { id: 1, title: '长笛入门' },
      { id: 2, title: '第一课' },
      { id: 3, title: '长音练习' },
    ]);
    act(() => exam().addScore(85, { coursePath: path }));
    await tapEnd();
    expect(screen.getByText('长笛入门/第一课/长音练习: 85分')).toBeTruthy();
    // getByText matches an element's whole text, so this finds the summary score and not the
    // result line or the bar, which both end in 85分.
    expect(screen.getByText('85')).toBeTruthy();
    // The dialog is pushed with backDismissible false, so the back key must leave it open.
    act(() => w.platform.backKey.press());
    expect(screen.getByRole('dialog', { name: '结束考试' })).toBeTruthy();
    fireEvent.click(screen.getByText('取 消'));
    await act(() => settle(4));
    expect([screen.queryByRole('dialog', { name: '结束考试' }), UserHelper.instance.userState, sent]).toEqual(
      [null, 2, []],
    );
  });

  it('two quick taps on "确 定" post the exam log once; a refusal keeps the dialog open with its toast', async () => {
    act(() => exam().addScore(70, { coursePath: '[]' }));
    // Takes the resolver out of the promise, so the first post stays pending until the test calls
    // answer.
    let answer: (r: Res) => void = () => {};
    replies.push(new Promise<Res>((r) => (answer = r)));
    await tapEnd();
    fireEvent.click(screen.getByText('确 定'));
    // The first tap set the posting flag before its request was awaited, so reportExam returns
    // null here, which neither posts nor closes the dialog.
    fireEvent.click(screen.getByText('确 定'));
    await act(() => settle());
    expect(sent.map((r) => [r.url, r.data])).toEqual([
      ['app/auth/module/examlog', { param: { groupId: exam().groupId, score: 70 } }],
    ]);
    await act(async () => {
      // A reply without a message brings the fallback toast. The flag is cleared in a finally
      // block, so the next tap can post again.
      answer(new Res(5001));
      await settle();
    });
    expect(toasts).toEqual(['记录上报失败，请稍后重试!']);
    expect(screen.getByRole('dialog', { name: '结束考试' })).toBeTruthy();
    // The replies queue is empty now, so this post gets the default code 0 and the dialog closes,
    // making two posts in all.
    fireEvent.click(screen.getByText('确 定'));
    await act(() => settle(4));
    expect([
      sent.length,
      screen.queryByRole('dialog', { name: '结束考试' }),
      UserHelper.instance.userState,
    ]).toEqual([2, null, 1]);
  });

  it('an empty or undecodable course path gives an empty title part', async () => {
    act(() => exam().addScore(60, { coursePath: '' }));
    // The empty path returns early, while this one fails in JSON.parse and is caught; both lines
    // therefore start with the colon.
    act(() => exam().addScore(50, { coursePath: '{bad' }));
    await tapEnd();
    // getAllByText throws when nothing matches, so a sum of 2 means that each line occurs exactly
    // once.
    expect(screen.getAllByText(': 60分').length + screen.getAllByText(': 50分').length).toBe(2);
  });
});

it('an exam result keeps its score and path', () => {
  // toEqual compares the fields and not the class, so a plain object will do.
  expect(new ExamResult(85, '[]')).toEqual({ score: 85, coursePath: '[]' });
});
