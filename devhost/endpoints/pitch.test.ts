/*
 * Calls the pitchChange handler directly and parses the JSON text it puts under "content".
 */
import { describe, expect, it } from 'vitest';
import { routes } from './pitch';

const call = (partId: unknown) =>
  routes['app/futh/part/pitchChange']({
    path: 'app/futh/part/pitchChange',
    token: null,
    body: { param: { partId } },
    state: new Map(),
  });

describe('pitch stand-in', () => {
  it('answers a B-flat part with a map a whole tone down, as JSON text', async () => {
    const reply = await call(2);
    expect(reply.code).toBe(0);
    const [item] = reply.data as { content: string }[];
    const map = JSON.parse(item.content) as Record<string, number>;
    // The shift is -2, so 60 gives 58, and 108, the last pitch mapped, gives 106.
    expect(map['60']).toBe(58);
    expect(map['108']).toBe(106);
  });

  // A null part id becomes the empty key.
  it.each([1, 99, null, 'x'])('answers an empty list for part %s without a transposition', async (partId) => {
    expect(await call(partId)).toEqual({ code: 0, msg: null, data: [] });
  });
});
