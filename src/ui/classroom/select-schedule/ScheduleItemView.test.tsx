// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Schedules } from '../../../http/res/Schedules';
import { ScheduleItemView } from './ScheduleItemView';

/**
 * Starts from a real Schedules instance, so a field named neither here nor in init keeps the
 * class's own default. Since init is spread last, it wins over the values above it, also when it
 * passes null.
 */
function task(init: Partial<Schedules>): Schedules {
  return Object.assign(new Schedules(), {
    title: '合排',
    type: 1,
    scheduleStartTime: '2024-03-05 08:30:00',
    scheduleEndTime: '2024-03-05 09:15:00',
    ...init,
  });
}

describe('ScheduleItemView', () => {
  afterEach(cleanup);

  // A null status must look like 0 in both places that read it, the label and the choose button.
  // The last row has select false, which turns the status label off and brings the detail button
  // even for status 20.
  it.each([
    [{ status: 0 }, true, '待开始', '选择'],
    [{ status: null }, true, '待开始', '选择'],
    [{ status: 1 }, true, '已准备', null],
    [{ status: 10 }, true, '进行中', null],
    [{ status: 20 }, true, '已结束', null],
    [{ status: 20 }, false, null, '详情'],
  ])('%o (select %s) shows status %s and button %s', (init, select, status, button) => {
    const { container } = render(<ScheduleItemView task={task(init)} select={select} showStatus={select} />);
    // An element that was not rendered becomes null here, so the same table can expect either a
    // text or its absence.
    expect(container.querySelector('.schedule-item-status')?.textContent ?? null).toBe(status);
    expect(container.querySelector('.schedule-item-button')?.textContent ?? null).toBe(button);
  });

  // Type 7 stands for the fallback: whatever is not type 1 gets the exam tag.
  it.each([
    [1, '教学'],
    [2, '考试'],
    [7, '考试'],
  ])('type %s carries the tag %s', (type, tag) => {
    const { container } = render(<ScheduleItemView task={task({ type })} select showStatus />);
    expect(container.querySelector('.schedule-item-tag')?.textContent).toBe(tag);
  });

  it('writes the times as HH:mm, a missing one as --:--, and a missing title as its stand-in', () => {
    const { container } = render(
      <ScheduleItemView
        task={task({ title: null, scheduleEndTime: null })}
        select={false}
        showStatus={false}
      />,
    );
    expect(container.querySelector('.schedule-item-time-line')?.textContent).toBe('08:30 - --:--');
    expect(container.querySelector('.schedule-item-title')?.textContent).toBe('没有设置标题');
  });
});
