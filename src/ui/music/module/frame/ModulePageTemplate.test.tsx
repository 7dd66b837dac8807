// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetState } from '../../../../framework/base/NetState';
import { Module } from '../../../../http/res/Module';
import { IModuleViewModel, type MoveReason } from '../../practice/IModuleViewModel';
import { ModulePageTemplate, metronomeShown } from './ModulePageTemplate';
import { ProgressBar, progressShare } from './ProgressBar';

// Unmounts what each test rendered, so `getByText` and `getByTestId` never meet a frame left by an
// earlier test.
afterEach(cleanup);

/**
 * Notes the reason for a move and resolves without changing `index`, so a test sees what the frame
 * asked for and nothing else happens.
 */
class Recorder extends IModuleViewModel {
  readonly moves: MoveReason[] = [];
  async toNextModule(from: MoveReason): Promise<void> {
    this.moves.push(from);
  }
}

/**
 * `index` counts from zero and the frame adds 1: index 1 of 4 modules reads "2/4" and fills 50%.
 */
function viewModel(index: number, count: number): Recorder {
  const vm = new Recorder(new NetState());
  vm.index = index;
  vm.modules = Array.from({ length: count }, () => new Module());
  return vm;
}

/**
 * `kind(null)` is a module without a type, which is a different case from having no module;
 * `metronomeShown` lets the icon through for both.
 */
const kind = (k: number | null) => Object.assign(new Module(), { matterTypeId: k });

describe('the module frame', () => {
  it('on the second of four modules shows 2/4 with the bar half filled, and the skip pill moves with from 3', () => {
    const vm = viewModel(1, 4);
    render(<ModulePageTemplate title="" pageState={vm.state} viewModel={vm} />);
    expect(screen.getByText('2/4')).toBeTruthy();
    const fill = screen.getByTestId('module-progress').firstElementChild as HTMLElement;
    expect(fill.style.width).toBe('50%');
    fireEvent.click(screen.getByText('跳过'));
    expect(vm.moves).toEqual([3]);
  });

  it('hideSkip leaves neither the pill nor a gap; a title follows the back icon', () => {
    const vm = viewModel(0, 1);
    render(<ModulePageTemplate title="选择题" pageState={vm.state} viewModel={vm} hideSkip />);
    expect(screen.queryByText('跳过')).toBeNull();
    const row = screen.getByTestId('module-progress').parentElement as HTMLElement;
    // The one child is the progress bar. `showMetronome` is left at its default of false, so no
    // icon joins the row either.
    expect(row.children).toHaveLength(1);
    expect(screen.getByRole('button', { name: '返回' }).textContent).toBe('选择题');
  });

  it.each([
    [true, null, true],
    [true, kind(3), true],
    [true, kind(null), true],
    [true, kind(1), false],
    [true, kind(2), false],
    [false, kind(3), false],
  ])('metronome asked %s for %o → shown %s', (asked, module, shown) => {
    expect(metronomeShown(asked, module)).toBe(shown);
  });

  // The zero-total rows depend on the check made before dividing: 1 / 0 is Infinity, which
  // clamping alone would turn into a full bar. 5 of 4 gives 1.25 and is cut to 1.
  it.each([
    [2, 4, 0.5],
    [0, 0, 0],
    [1, 0, 0],
    [5, 4, 1],
  ])('progress %i of %i fills %d of the bar', (current, total, share) => {
    expect(progressShare(current, total)).toBe(share);
  });

  it('a progress bar with a total of 0 draws empty', () => {
    render(<ProgressBar current={0} total={0} />);
    const fill = screen.getByTestId('module-progress').firstElementChild as HTMLElement;
    expect([fill.style.width, screen.getByText('0/0').textContent]).toEqual(['0%', '0/0']);
  });
});
