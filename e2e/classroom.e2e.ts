import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, POLL, type Session, shot } from './browser';

/**
 * The classroom link in the browser: the home screen starts it, the relay of the
 * local host carries it to the stand-in classroom server, which sees its heartbeat
 * and has a push acknowledged.
 */
const host = inject('host');
// the stand-in's student, whose courses the home screen loads
const TOKEN = 'dev-student-token';

/** A stored login of a student who needs no face check. */
const storedLogin = JSON.stringify({
  token: TOKEN,
  id: 4101,
  role: 2,
  improved: 2,
  nickname: '课堂',
  image: 'face/4101.jpg',
});

/** Service replies the launch needs on the way home (the face check off). */
const replies: Record<string, unknown> = {
  'app/nuth/app/conf': {
    code: 0,
    msg: null,
    data: { imgHost: `${host.url}static/`, content: { faceVerify: { type: -1, value: -1 } } },
  },
  'app/auth/user/info': {
    code: 0,
    msg: null,
    data: { id: 4101, role: 2, improved: 2, nickname: '课堂', image: 'face/4101.jpg' },
  },
};

interface ClassroomState {
  frames: Array<{ cmd: number; token: string; data: Record<string, unknown> }>;
  heartbeats: number;
  acks: string[];
  rejected: Array<{ reason: string }>;
}

let session: Session;

const control = (path: string, body?: unknown) => callControl(session, host.url, `classroom/${path}`, body);

const state = () => control('state') as Promise<ClassroomState>;

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached in time: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

beforeAll(async () => {
  session = await openApp(host.url);
  for (const [path, reply] of Object.entries(replies)) {
    await session.page.route(`**/gw/${path}`, (route) => route.fulfill({ json: reply }));
  }
  // a lesson left running by an earlier file would push the classroom page over home
  await callControl(session, host.url, 'reset', {});
  await control('reset', {});
  await session.page.evaluate(([key, value]) => localStorage.setItem(key, value), ['token', storedLogin]);
  await session.page.reload();
});

afterAll(async () => {
  await session?.close();
});

describe('classroom link in the browser', () => {
  it('reaches the classroom server through the relay: the server sees the heartbeat with the login token', async () => {
    await session.page.locator('[data-page="home"]').waitFor({ timeout: 20000 });
    const seen = await until(state, (s) => s.heartbeats >= 1);
    const beat = seen.frames.find((f) => f.cmd === 0);
    expect(beat).toMatchObject({ token: TOKEN, data: {} });
    expect(seen.rejected).toEqual([]);
  });

  it('acknowledges a push once, with the pushed id', async () => {
    const { id } = (await control('push', { cmd: 100, data: { type: 1, sender: 7 } })) as { id: string };
    const seen = await until(state, (s) => s.acks.includes(id));
    expect(seen.acks.filter((a) => a === id)).toHaveLength(1);
  });

  it('a pushed score opens over home, is replaced in place, closes on the close message and home is landscape again', async () => {
    const page = session.page;
    const score = (name: string) => `${host.url}static/scores/${name}.musicxml`;
    const message = (data: Record<string, unknown>) =>
      control('push', { cmd: 100, data: { type: 105, data } });
    await message({ type: 1, url: score('melody-8'), title: '茉莉花' });
    const pushed = page.locator('[data-page="pushed-score"]');
    await pushed.getByText('茉莉花').waitFor({ timeout: 20000 });
    await pushed.locator('[data-score-canvas]').waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await shot(page, 'pushed-score-844x390');
    await message({ type: 1, url: score('repeat-endings'), title: '第二首' });
    await pushed.getByText('第二首').waitFor();
    expect(await page.locator('[data-page="pushed-score"]').count()).toBe(1);
    await message({ type: 1, url: '', title: '无谱' });
    await pushed.getByText('当前乐曲还没有绑定乐谱喔').waitFor();
    await shot(page, 'pushed-score-empty-844x390');
    await message({ type: 2 });
    await expect.poll(() => pushed.count(), POLL).toBe(0);
    await page.locator('[data-page="home"]').waitFor();
    expect(await page.locator('.app-frame').getAttribute('data-rotated')).not.toBe('true');
    // the next score opens a new page
    await message({ type: 1, url: score('melody-8'), title: '再来一首' });
    await pushed.getByText('再来一首').waitFor({ timeout: 20000 });
    await message({ type: 2 });
    await expect.poll(() => pushed.count(), POLL).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
