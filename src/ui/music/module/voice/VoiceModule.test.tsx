// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetState } from '../../../../framework/base/NetState';
import { settle } from '../../../../framework/testing/world';
import { Res } from '../../../../http/Res';
import { Module } from '../../../../http/res/Module';
import type { ModulePageHost } from '../ModuleViewModel';
import { ModuleViewModel } from '../ModuleViewModel';
import { moduleWorldPerTest, openModulePage, scoreJson, scoreViewOptions } from '../testing/moduleKit';
import { VoiceModule } from './VoiceModule';
import { FINGER_PATH, fingerPitchId } from './VoiceModuleState';

/**
 * A proxy that looks up the world on each access, so it can be read inside a test only: taking a
 * member out of it at the top level would throw, since the world is made in beforeEach.
 */
const w = moduleWorldPerTest();

/**
 * getByLabelText throws when no element has the label, so a glyph check also proves which label
 * the button carries at that moment.
 */
const glyphOf = (label: string) => screen.getByLabelText(label).querySelector('svg')?.dataset.glyph;

describe('the score practice view', () => {
  it('shows the play button, the skip pill and the metronome only after the first frame; the button follows the run', async () => {
    // Set after the per-test reset to true and before the page mounts, because the score view
    // reads it in its mount effect.
    scoreViewOptions.autoFirstFrame = false;
    await openModulePage(w);
    await w.answerModules([scoreJson(1, { isSkip: 1, metronome: 1 }), scoreJson(2), scoreJson(3)]);
    expect(screen.getByTestId('score-view').textContent).toBe('https://host.test/melody.musicxml');
    expect(screen.queryByLabelText('开始')).toBeNull();
    expect(screen.queryByText('跳过')).toBeNull();
    expect(screen.queryByTestId('module-metronome')).toBeNull();
    expect(screen.getByText('1 / 3')).toBeTruthy();

    // The end of the run is put at 60 s, far past the time let through below, so the pause button
    // is still there to be clicked.
    w.controllers[0].script = [{ at: 60_000, state: 4 }];
    act(() => w.controllers[0].firstFrame());
    expect(glyphOf('开始')).toBe('e87c');
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(screen.getByTestId('module-metronome')).toBeTruthy();
    // Long enough for the count-down of about three seconds to end and the run to start.
    await w.elapse(3200);
    expect(glyphOf('暂停')).toBe('e87a');
    fireEvent.click(screen.getByLabelText('暂停'));
    expect(w.controllers[0].pauses).toBe(1);
    expect(glyphOf('开始')).toBe('e87c');
  });

  it('a module whose skip is not allowed never shows the pill', async () => {
    await openModulePage(w);
    // The first frame does arrive here, and the start button shows it, so the missing pill can
    // come from isSkip 2 alone.
    await w.answerModules([scoreJson(1, { isSkip: 2 })]);
    expect(screen.getByLabelText('开始')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();
  });

  it('the back button stops the handler and sends its log as the page closes', async () => {
    scoreViewOptions.autoFirstFrame = false;
    await openModulePage(w);
    await w.answerModules([scoreJson(1)]);
    // Leaving and disposing the state both end in the handler's dispose; the exact counts below
    // would catch a second destroy or a second log.
    fireEvent.click(screen.getByLabelText('返回'));
    await act(() => settle());
    expect([w.closed.done, w.controllers[0].destroyed, w.fakes.sent.map((s) => s.status)]).toEqual([
      true,
      1,
      [0],
    ]);
  });

  it('a practice-item module shows the repetition number', async () => {
    const practice = [{ startMeasure: 1, endMeasure: 2, count: 2 }];
    await openModulePage(w);
    // The extra fields are spread last, so kind 6 replaces the score module's 3 and ViewFactory
    // gives the view with the count.
    await w.answerModules([scoreJson(1, { matterTypeId: 6, practice })]);
    expect(document.querySelector('.voice-count')?.textContent).toMatch(/^第\d+遍$/);
  });

  it('a pitch module with fingering shows the picture of the current pitch, or "暂无指法"', async () => {
    await openModulePage(w);
    await w.answerModules([scoreJson(1, { matterTypeId: 5, finger: 1, partId: 3 })]);
    const call = w.service.calls.find((c) => c.req.url === FINGER_PATH);
    expect([call?.req.data, call?.req.loading]).toEqual([{ param: { partId: 3 } }, '正在加载指法']);
    await act(async () => {
      w.service.answer(FINGER_PATH, new Res(0, null, [{ keyboard: '[60, 1]', pic: 'image/finger/c4.png' }]));
      await settle();
    });
    // The picture for 60 is loaded by now, but no verdict has set a current pitch, so the column
    // has nothing to look up.
    expect(screen.getByText('暂无指法')).toBeTruthy();
    // the column follows the current pitch at the next rebuild (a run-state change)
    w.controllers[0].script = [
      { at: 100, verdict: 1, midi: 60 },
      { at: 200, state: 0 },
    ];
    // Covers the count-down and then the script: the verdict sets pitch 60 and the later state
    // change causes the rebuild.
    await w.elapse(3300);
    // the network picture of the current pitch, through the picture cache
    expect(
      screen.getByTestId('voice-finger').querySelector('[data-source]')?.getAttribute('data-source'),
    ).toMatch(/image\/finger\/c4\.png$/);
  });

  it('a module without a kind shows an empty box', async () => {
    const host = Object.assign(new ModulePageStub(), {});
    // The component is rendered without the page, since a null kind makes the state stop before it
    // creates a handler.
    const vm = new ModuleViewModel(host, 1);
    render(<VoiceModule viewModel={vm} module={new Module()} practiceIndex={0} />);
    expect(screen.getByTestId('voice-empty')).toBeTruthy();
  });

  it.each([
    ['[60, 2]', 60],
    ['["62"]', 62],
    ['[]', null],
    ['not json', null],
    [null, null],
  ])('fingering keyboard %j → pitch %s', (keyboard, id) => {
    // A first element given as text is converted, so "62" counts as 62; an empty array, broken
    // JSON and a null all end as null instead of throwing.
    expect(fingerPitchId(keyboard)).toBe(id);
  });
});

/**
 * May stand below the tests that use it, because their bodies run after the whole file has been
 * evaluated.
 */
class ModulePageStub extends NetState implements ModulePageHost {
  close(): void {}
}
