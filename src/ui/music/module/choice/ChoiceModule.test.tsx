// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../framework/testing/world';
import { Res } from '../../../../http/Res';
import { Option } from '../../../../http/res/ModuleContent';
import { SETTLE_MS } from '../ModuleViewModel';
import { choiceJson, moduleWorldPerTest, openModulePage, videoJson } from '../testing/moduleKit';
import { questionPanelWidth } from './ChoiceModule';
import { answerIsRight, optionLetter } from './ChoiceState';

/**
 * Ids count from 1 in list order, and 1 marks a right option: [1, 2, 1] makes options 1 and 3 the
 * answer.
 */
const options = (answers: Array<1 | 2>) =>
  answers.map((isAnswer, i) => Object.assign(new Option(), { id: i + 1, isAnswer }));
/**
 * Only ticked ids are entered; an id that is absent reads as not ticked.
 */
const ticks = (...ids: number[]) => new Map(ids.map((id) => [id, true]));

// Each option's mark must equal its tick, so a missing pick fails just as an extra one does. With
// no options there is nothing to compare, and the answer counts as right.
describe('the choice evaluation', () => {
  it.each([
    ['the one right option', [1, 2, 2], [1], true],
    ['a wrong pick', [1, 2, 2], [2], false],
    ['nothing ticked', [1, 2, 2], [], false],
    ['exactly the several right options', [1, 2, 1], [1, 3], true],
    ['one of several right options missing', [1, 2, 1], [1], false],
    ['an extra ticked option', [1, 2, 1], [1, 2, 3], false],
    ['no right option and nothing ticked', [2, 2], [], true],
    ['no right option and one ticked', [2, 2], [2], false],
    ['no options at all', [], [], true],
  ] as Array<[string, Array<1 | 2>, number[], boolean]>)('%s → %s', (_, answers, ticked, right) => {
    expect(answerIsRight(options(answers), ticks(...ticked))).toBe(right);
  });

  it('letters follow the option order and the question panel keeps its width rule', () => {
    expect([0, 1, 4].map(optionLetter)).toEqual(['A', 'B', 'E']);
    // The height leaves 286, and 0.9 of it is 257.4, below half the width and just above 256, so
    // the panel is 233.4 wide. At 600 × 300 the same step gives only 176.4, and the minimum of 256
    // takes over.
    expect(questionPanelWidth(844, 390)).toBe(Math.max(256, Math.min(0.9 * 286, 422)) - 24);
    expect(questionPanelWidth(600, 300)).toBe(256 - 24);
  });
});

describe('the choice module', () => {
  const w = moduleWorldPerTest();

  // The inexact match accepts part of a label. A second call on the same label takes the tick away
  // again.
  const tick = (label: string) => fireEvent.click(screen.getByLabelText(label, { exact: false }));
  const submit = async () => {
    fireEvent.click(screen.getByText('提交'));
    await act(() => settle());
  };

  // The wrong tries are nothing ticked, 13 missing, and 12 ticked in excess. Unticking 12 leaves
  // exactly 11 and 13. Wrong tries are only counted, so the log stays empty until the fourth
  // submission carries all the counts.
  it('three wrong submissions then a resubmit that is right log num 4 and errNum 3 and move on', async () => {
    await openModulePage(w);
    await w.answerModules([
      choiceJson(1, [
        [11, 1, '头节'],
        [12, 2, '中节'],
        [13, 1, '尾节'],
      ]),
      videoJson(2),
    ]);
    expect(screen.getByText('A. 头节')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();
    await submit();
    tick('A. 头节');
    await submit();
    tick('B. 中节');
    tick('C. 尾节');
    await submit();
    expect(w.logs).toEqual([]);
    tick('B. 中节');
    await submit();
    expect(w.toasts()).toEqual([...Array(3).fill('回答错误，请重新答题'), '恭喜你回答正确！']);
    expect(w.logs).toEqual([{ moduleId: 1, num: 4, errNum: 3, status: 1 }]);
    await w.elapse(SETTLE_MS);
    expect(screen.getByTestId('video-module')).toBeTruthy();
  });

  // The second tap arrives while the first log is being posted and returns before the count goes
  // up, so num stays 1 and the toast appears once.
  it('a second tap on 提交 while the right answer is being logged logs nothing more', async () => {
    await openModulePage(w);
    await w.answerModules([choiceJson(1, [[11, 1, '头节']]), videoJson(2)]);
    tick('A. 头节');
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(screen.getByText('提交'));
    await act(() => settle());
    expect(w.logs).toEqual([{ moduleId: 1, num: 1, errNum: 0, status: 1 }]);
    expect(w.toasts()).toEqual(['恭喜你回答正确！']);
  });

  // Neither the module count nor the move is reached after a refusal, so even a full settle time
  // later no loading text shows and the question is still there.
  it('a refused log says so, counts nothing and stays on the question', async () => {
    w.logAnswer = new Res(500, '服务器繁忙');
    await openModulePage(w);
    await w.answerModules([choiceJson(1, [[11, 1, '头节']], { isSkip: 1 }), videoJson(2)]);
    expect(screen.getByText('跳过')).toBeTruthy();
    tick('A. 头节');
    await submit();
    await w.elapse(SETTLE_MS);
    expect(w.toasts().at(-1)).toBe('练习记录同步失败,请重新开始练习:(服务器繁忙)');
    expect(w.overlay.loading).toBeNull();
    expect(screen.getByText('提交')).toBeTruthy();
  });

  // A missing entry and the unhandled type 7 both leave the box empty; type 3 puts a div around
  // the picture.
  it.each([
    [[], null],
    [[{ type: 7, url: 'x' }], null],
    [[{ type: 3, url: 'image/flute.png' }], 'div'],
  ])('media %j shows %s in the white box', async (media, tag) => {
    await openModulePage(w);
    await w.answerModules([choiceJson(1, [], { content: { title: '题', media, option: [] } })]);
    const box = screen.getByTestId('choice-media');
    expect(box.firstElementChild?.tagName.toLowerCase() ?? null).toBe(tag);
    // a picture is the network picture of its completed address, through the picture cache
    const picture = box.querySelector('[data-source]')?.getAttribute('data-source') ?? null;
    expect(picture?.endsWith('/image/flute.png') ?? null).toBe(tag === 'div' ? true : null);
  });
});
