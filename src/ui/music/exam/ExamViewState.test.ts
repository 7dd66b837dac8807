/*
 * Checks that an exam bar whose end dialog fails to open leaves the exam running and the button
 * usable. The dialog opener is swapped for a mock that rejects once and then resolves true, and
 * toasts are collected in an array.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Tear } from '../../../framework/Tear';
import { ExamHelper } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { WAIT } from '../../../utils/testing/wait';
import { ExamViewState } from './ExamViewState';

/**
 * Assigned directly below rather than spied on, so restoreAllMocks would not bring it back; this
 * saved reference does.
 */
const openDialog = ExamHelper.openDialog;
let toasts: string[];

beforeEach(() => {
  UserHelper.resetForTests();
  toasts = [];
  vi.spyOn(Tear, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  ExamHelper.openDialog = openDialog;
  vi.restoreAllMocks();
});

it('an end button whose dialog cannot open keeps the exam, toasts and can be tapped again', async () => {
  UserHelper.instance.examStart();
  const dialog = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  dialog.mockResolvedValueOnce(true);
  ExamHelper.openDialog = dialog;
  const bar = new ExamViewState();
  bar.end();
  // end() returns nothing to await, so the outcome is polled for.
  await vi.waitFor(() => expect(toasts).toEqual(['网络服务异常，请检查网络连接!']), WAIT);
  expect([UserHelper.instance.userState, bar.exam.dialogOpen]).toEqual([2, false]);
  bar.end();
  await vi.waitFor(() => expect(UserHelper.instance.userState).toBe(1), WAIT);
  expect(dialog).toHaveBeenCalledTimes(2);
});
