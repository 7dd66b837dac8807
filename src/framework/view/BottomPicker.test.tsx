// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { BaseState } from '../base/BaseState';
import { NavigatorView } from '../navigator/NavigatorView';
import { NaviHelper } from '../navigator/NaviHelper';
import { freshWorld, settle } from '../testing/world';
import { BottomPicker, PICKER_HEADER_COLOR } from './BottomPicker';
import { PickerOption } from './PickerOption';
import { TextFieldController } from './TextFieldController';

/**
 * The values match neither the labels nor the positions, so a test can tell which of them reached
 * onSelect: 单簧管 is the second row but carries '1'.
 */
const OPTIONS = [
  new PickerOption('长笛', '3'),
  new PickerOption('单簧管', '1'),
  new PickerOption('小号', '7'),
];

/** Opens a picker over a page and records what happens, in order. */
function openPicker(options: PickerOption[], field = new TextFieldController()) {
  const events: string[] = [];
  const owner = new BaseState();
  const picker = new BottomPicker(
    owner,
    field,
    options,
    (step) => {
      // The owner's update is played by running the step between two records of the field's text;
      // only a write made inside the step makes the two differ.
      events.push(`callback(before: ${field.text})`);
      step();
      events.push(`callback(after: ${field.text})`);
    },
    '选择声部',
    (o) => events.push(`onSelect(${o.value})`),
  );
  // Turns true once the promise of show() has completed, which happens asynchronously after the
  // close; tests therefore await settle() before reading it.
  let closed = false;
  act(() => {
    void picker.show().then(() => {
      closed = true;
    });
  });
  // A function rather than the plain flag, because the flag changes after this return and a copied
  // value would stay false.
  return { field, events, isClosed: () => closed };
}

describe('BottomPicker', () => {
  beforeEach(() => {
    freshWorld();
    // The form is the page under the sheet; finding it again after a choice shows that only the
    // sheet was closed.
    void NaviHelper.navigator.push(<div data-testid="form">form</div>);
    render(<NavigatorView navigator={NaviHelper.navigator} />);
  });
  afterEach(() => {
    cleanup();
    setPlatform(null);
  });

  it('shows the blue header with its title over one row per option, in order', () => {
    openPicker(OPTIONS);
    const header = screen.getByText('选择声部').parentElement!;
    expect(header.style.height).toBe('48px');
    expect(header.style.paddingLeft).toBe('16px');
    expect(header.style.background).toContain(PICKER_HEADER_COLOR);
    const title = screen.getByText('选择声部');
    expect([title.style.color, title.style.fontSize, title.style.fontWeight]).toEqual([
      '#ffffff',
      '16px',
      'bold',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['长笛', '单簧管', '小号']);
  });

  it('a tap tells onSelect first, then writes the label inside the owner update and closes the sheet', async () => {
    const p = openPicker(OPTIONS, new TextFieldController('长笛'));
    fireEvent.click(screen.getByText('单簧管'));
    await settle();
    // The first entry precedes both callback entries, so onSelect runs while the field still holds
    // 长笛; the text changes between the other two.
    expect(p.events).toEqual(['onSelect(1)', 'callback(before: 长笛)', 'callback(after: 单簧管)']);
    expect(p.field.text).toBe('单簧管');
    expect(p.isClosed()).toBe(true);
    expect(screen.queryByTestId('bottom-picker')).toBeNull();
    expect(screen.getByTestId('form')).toBeTruthy();
  });

  it('choosing the label already in the field writes it again and closes', async () => {
    const p = openPicker(OPTIONS, new TextFieldController('小号'));
    let writes = 0;
    // The text setter notifies without comparing old and new, so writing 小号 over 小号 still counts
    // as one write.
    p.field.subscribe(() => writes++);
    fireEvent.click(screen.getByText('小号'));
    await settle();
    expect([p.field.text, writes, p.isClosed()]).toEqual(['小号', 1, true]);
  });

  // The back key goes straight to the navigator, so it needs its own act; fireEvent from the
  // testing library already brings one. The void keeps act synchronous by giving it no promise.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
    ['the back key', () => act(() => void NaviHelper.navigator.handleBack())],
  ])('%s closes it without writing or calling anything', async (_name, dismiss) => {
    const p = openPicker(OPTIONS, new TextFieldController('长笛'));
    dismiss();
    await settle();
    expect([p.field.text, p.events, p.isClosed()]).toEqual(['长笛', [], true]);
  });

  it('an empty option list shows the header over an empty list', async () => {
    const p = openPicker([]);
    expect(screen.getByText('选择声部')).toBeTruthy();
    expect(screen.getByTestId('bottom-picker').querySelectorAll('li')).toHaveLength(0);
    // With no rows to tap, dismissal is the one way out, and it leaves the field and the event
    // list untouched.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await settle();
    expect([p.field.text, p.events]).toEqual(['', []]);
  });
});
