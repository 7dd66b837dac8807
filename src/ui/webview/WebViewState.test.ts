/*
 * Checks which document WebViewState picks from a service list and what it shows when there is
 * none to pick. The helper opens a state, checks the request it sent, answers it and waits, so
 * each test only compares the resulting title, content or toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { Res } from '../../http/Res';
import { setPlatform } from '../../platform/platform';
import { DEFAULT_DOC_TITLE, WebViewState } from './WebViewState';

let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => setPlatform(null));

/**
 * The second and third entries differ in the type of their id: the lookup compares strictly, so
 * the number 12 matches only the second.
 */
const LIST = [
  { id: 1, title: '用户服务协议', content: '<p>协议</p>' },
  { id: 12, title: '隐私政策', content: '<p>隐私</p>' },
  { id: '12', title: '编号是文字', content: 'x' },
];

/** Opens the page and answers its list call. */
async function opened(id: number, reply: Res, type?: number): Promise<WebViewState> {
  const s = new WebViewState(id, type);
  s.initState();
  // Read without a settle first: the call must already be recorded when initState returns. If
  // there is none, the optional chaining makes the comparison fail instead of raising a TypeError.
  const [call] = world.service.calls;
  expect([call?.req.url, call?.req.data, call?.req.loading]).toEqual([
    'app/nuth/doc/list',
    { param: { type: type ?? 1 } },
    '加载中..',
  ]);
  world.service.answer('app/nuth/doc/list', reply);
  // Lets the load continue past its await, so that the document or toast is in place before the
  // caller checks it.
  await settle();
  return s;
}

describe('the web document page', () => {
  // Columns: case name, id, reply, expected title, expected toasts.
  it.each([
    ['id 12 of list 1: the document with that id', 12, new Res(0, null, LIST), '隐私政策', []],
    ['id −1: the first document, whatever its id', -1, new Res(0, null, LIST), '用户服务协议', []],
    ['an id the list lacks: nothing, the default title', 99, new Res(0, null, LIST), DEFAULT_DOC_TITLE, []],
    ['an empty list: the default title', 1, new Res(0, null, []), DEFAULT_DOC_TITLE, []],
    ['a refusal: its message', 1, new Res(500, '服务异常'), DEFAULT_DOC_TITLE, ['服务异常']],
    ['a refusal without a message: "获取失败!"', 1, new Res(-1, null), DEFAULT_DOC_TITLE, ['获取失败!']],
    [
      'a document without a title: the default title over its content',
      1,
      new Res(0, null, [{ id: 1, title: '', content: '<p>正文</p>' }]),
      DEFAULT_DOC_TITLE,
      [],
    ],
  ])('%s', async (_name, id, reply, title, toasts) => {
    const s = await opened(id, reply);
    // The whole toast list is compared, so the rows with an empty list also prove that a missing
    // document raises no toast.
    expect([s.title, world.overlay.toasts.map((t) => t.text)]).toEqual([title, toasts]);
  });

  it('loads the list type it is given', async () => {
    // Type 2 is checked in the request by the helper; the null content must not keep the document
    // from being stored.
    const s = await opened(7, new Res(0, null, [{ id: 7, title: '通知', content: null }]), 2);
    expect([s.title, s.doc?.content ?? null]).toEqual(['通知', null]);
  });
});
