// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Http } from '../../../http/Http';
import type { Req } from '../../../http/Req';
import { Res } from '../../../http/Res';
import { Part } from '../../../http/res/Part';
import { UserDetail } from '../../../http/res/UserDetail';
import { setPlatform } from '../../../platform/platform';
import { PartItemView } from './PartItemView';
import { ATTENDANCE_PATH } from './StudentAttendance';
import { StudentItemView } from './StudentItemView';

/**
 * Shared by the mocked request and the tests: `replies` is a queue of prepared answers, and
 * `posted` collects the request bodies in order. Both are emptied before each test.
 */
let world: TestWorld;
let replies: Res[];
let posted: unknown[];
beforeEach(() => {
  world = freshWorld();
  replies = [];
  posted = [];
  // Stands in for the network. A queued reply is used once; with the queue empty the call succeeds
  // with code 0, so a test queues a reply only for a refusal.
  vi.spyOn(Http, 'request').mockImplementation(async (req: Req) => {
    expect(req.url).toBe(ATTENDANCE_PATH);
    posted.push(req.data);
    return replies.shift() ?? new Res(0);
  });
});
// `tagsOn` searches the whole document, so rows left over from an earlier test would show up in
// its result.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Fields in `init` override the defaults, because they are spread last.
 */
const student = (init: Record<string, unknown>) =>
  UserDetail.fromJson({ id: 9, realName: '林小笛', ...init });
const tagsOn = () => [...document.querySelectorAll('.student-tag-on')].map((t) => t.textContent);

describe('a voice part row', () => {
  // The header button is found by pattern since its text also holds the count, while the check box
  // carries the bare title as its label. Student rows do not exist in the document until the
  // header is clicked.
  it('shows its title and count, opens to its students, and ticks the part with its check box', () => {
    const part = Part.of(3, '长笛');
    part.students.push(student({ id: 1, realName: '甲' }), student({ id: 2, realName: '乙' }));
    render(<PartItemView part={part} check attendance={false} />);
    expect(screen.getByRole('button', { name: /长笛/ }).textContent).toContain('2人');
    expect(screen.queryAllByTestId('classroom-student')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /长笛/ }));
    expect(
      screen.getAllByTestId('classroom-student').map((r) => r.querySelector('.student-name')?.textContent),
    ).toEqual(['甲', '乙']);
    fireEvent.click(screen.getByRole('checkbox', { name: '长笛' }));
    expect(part.selected).toBe(true);
  });

  // `expect.anything()` matches whatever is not null, so this asks for no check box but for both
  // the fallback title and a count of zero.
  it('a part without a title and without check boxes', () => {
    render(<PartItemView part={Part.of(4, null)} check={false} attendance={false} />);
    expect([screen.queryByRole('checkbox'), screen.getByText('声部名称'), screen.getByText('0人')]).toEqual([
      null,
      expect.anything(),
      expect.anything(),
    ]);
  });
});

// Only the value 1 reads as online; 2 and null both read as offline.
describe('a student row', () => {
  it.each([
    [1, '在线'],
    [2, '离线'],
    [null, '离线'],
  ])('online state %s reads %s', (onLine, text) => {
    render(<StudentItemView student={student({ onLine })} attendance={false} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector('.student-attendance')).toBeNull();
  });

  it('the attendance tags: a student without attendance is present; a tap posts the change, a refusal keeps it', async () => {
    // The student starts without a mark, and rendering the row with `attendance` sets it to 1.
    const s = student({});
    render(<StudentItemView student={s} attendance />);
    expect([s.attendance, tagsOn()]).toEqual([1, ['正常']]);
    // The student is already present, so this tap must end before any request.
    fireEvent.click(screen.getByRole('button', { name: '正常' }));
    await act(() => settle());
    expect(posted).toEqual([]);
    // The refusal brings its own message, which is shown in place of the fallback text, and the
    // lit tag stays 正常.
    replies.push(new Res(500, '课堂已结束'));
    fireEvent.click(screen.getByRole('button', { name: '缺勤' }));
    await act(() => settle());
    expect([tagsOn(), world.overlay.toasts.map((t) => t.text)]).toEqual([['正常'], ['课堂已结束']]);
    // The queue is empty again, so this second try is accepted and the mark becomes 2. `posted`
    // now holds the refused body as well, hence the look at its last entry.
    fireEvent.click(screen.getByRole('button', { name: '缺勤' }));
    await act(() => settle());
    expect([s.attendance, tagsOn(), posted.at(-1)]).toEqual([
      2,
      ['缺勤'],
      { param: { id: 9, attendance: 2 } },
    ]);
  });
});
