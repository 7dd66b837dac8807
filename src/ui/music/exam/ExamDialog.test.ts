/*
 * Tests the confirm, post and retry loop of ExamDialog.show with the confirmation dialog, the HTTP
 * request and the toast mocked. Each test queues the user's answers and the service's replies,
 * then checks what was shown and sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamResult } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Http } from '../../../http/Http';
import type { Req } from '../../../http/Req';
import { Res } from '../../../http/Res';
import { Tear } from '../../common/Tear';
import { ExamDialog } from './ExamDialog';

/**
 * The mocks take answers and replies from the front. An empty answers queue counts as cancel,
 * which also ends the loop in show; an empty replies queue counts as accepted, code 0.
 */
let answers: boolean[];
let shown: string[];
let replies: Res[];
let sent: Req[];
let toasts: string[];

beforeEach(() => {
  UserHelper.resetForTests();
  // A fixed id lets the posted log be compared exactly.
  UserHelper.instance.examHelper.groupId = 1_710_000_000_000;
  answers = [];
  shown = [];
  replies = [];
  sent = [];
  toasts = [];
  vi.spyOn(Tear, 'showRequestDialog').mockImplementation(async (content) => {
    shown.push(content);
    return answers.shift() ?? false;
  });
  vi.spyOn(Http, 'request').mockImplementation(async (req) => {
    sent.push(req);
    return replies.shift() ?? new Res(0);
  });
  vi.spyOn(Tear, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('ExamDialog', () => {
  it('without results, confirming ends the exam at once without a log', async () => {
    answers.push(true);
    expect(await ExamDialog.show(0, [])).toBe(true);
    expect(sent).toEqual([]);
    expect(shown[0]).toContain('没有内容');
  });

  it('cancelling keeps the exam', async () => {
    answers.push(false);
    expect(await ExamDialog.show(88, [new ExamResult(85, '[]')])).toBe(false);
    expect(sent).toEqual([]);
  });

  it('posts the exam log and lists each result by its course path', async () => {
    answers.push(true);
    // The path mixes plain titles with a node that has a title; both forms must give a part of the
    // joined line.
    const results = [new ExamResult(85, JSON.stringify(['长笛入门', { title: '第一课' }, '长音练习']))];
    expect(await ExamDialog.show(85, results)).toBe(true);
    expect(shown[0]).toContain('长笛入门/第一课/长音练习: 85分');
    expect(sent.map((r) => [r.url, r.data, r.loading])).toEqual([
      ['app/auth/module/examlog', { param: { groupId: 1_710_000_000_000, score: 85 } }, '加载中..'],
    ]);
  });

  it('a refused log shows its message and asks again', async () => {
    // Two confirmations are needed because show loops: code 5001 brings the fallback toast and a
    // second dialog, and the second post is accepted with code 0.
    answers.push(true, true);
    replies.push(new Res(5001), new Res(0));
    expect(await ExamDialog.show(70, [new ExamResult(70, '')])).toBe(true);
    expect([toasts, sent.length, shown.length]).toEqual([['记录上报失败，请稍后重试!'], 2, 2]);
  });
});
