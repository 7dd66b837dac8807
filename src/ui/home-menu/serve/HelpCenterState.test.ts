/*
 * Checks which texts the hotline dialog gets for different outcomes of the document request. Each
 * case starts a new state, answers its request or leaves it open, and compares all three lines at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { setPlatform } from '../../../platform/platform';
import { HelpCenterState, HOTLINE_FALLBACK } from './HelpCenterState';

let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => setPlatform(null));

describe('help centre hotline', () => {
  // The last case shows that the fallback works line by line: only the missing title is replaced,
  // while the summary and number come from the reply.
  it.each<[string, Res | null, { title: string; summary: string; content: string }]>([
    ['before the reply', null, HOTLINE_FALLBACK],
    ['after a failure', new Res(500, '服务异常'), HOTLINE_FALLBACK],
    ['for an empty list', new Res(0, null, []), HOTLINE_FALLBACK],
    [
      'for a hotline without a title',
      new Res(0, null, [{ summary: '工作日 9:00-18:00', content: '4000000000' }]),
      { title: HOTLINE_FALLBACK.title, summary: '工作日 9:00-18:00', content: '4000000000' },
    ],
  ])('the dialog texts %s', async (_name, reply, texts) => {
    const s = new HelpCenterState();
    s.initState();
    // A null reply stands for a request still under way, so the texts are read with `phone` unset.
    if (reply) {
      world.service.answer('app/nuth/doc/list', reply);
      await settle();
    }
    expect(s.hotlineTexts()).toEqual(texts);
  });
});
