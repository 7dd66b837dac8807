/*
 * Checks the frame reader against one fixed byte string and against built frames that each break a
 * rule. The fixed bytes pin layout and cipher without help from the frame builder. Refusal reasons
 * are compared word for word, so the order of the reader's checks matters as well.
 */
import { describe, expect, it } from 'vitest';
import { readAppFrame, zeroFilled } from './frames';
import { appFrame, TEST_ID, TEST_KEY } from './testing/appFrames';

const KEY = TEST_KEY;
const ID = TEST_ID;

describe('reading app frames', () => {
  it('reads the known heartbeat', () => {
    const known = Buffer.from(
      'fc9dff6d0000010000018bcfe56800013137303030303030303030303031323306746f6b313233bb0c4bf02aebe2a0743dbfa50c19b551',
      'hex',
    );
    expect(readAppFrame(known, KEY)).toEqual({
      ok: true,
      frame: { cmd: 0, time: 1700000000000, id: ID, token: 'tok123', data: {} },
    });
  });

  // In the zero fill case `{}` is followed by 14 + 16 = 30 zeros, while a proper fill has at most
  // 15.
  it.each([
    ['wrong magic', appFrame({ magic: 0x12345678 }), 'wrong magic'],
    ['a wrong fixed byte', appFrame({ fixed: 2 }), 'wrong fixed bytes'],
    ['an id of the wrong form', appFrame({ id: '170000000000-012' }), 'request id of the wrong form'],
    ['no token', appFrame({ token: '' }), 'token missing or not ASCII'],
    ['a token with a byte beyond ASCII', appFrame({ token: 'to\xe9' }), 'token missing or not ASCII'],
    [
      'a zero fill a block too long',
      appFrame({ plain: Buffer.concat([zeroFilled('{}'), Buffer.alloc(16)]) }),
      'zero fill too long',
    ],
    ['a payload that is not an object', appFrame({ plain: zeroFilled('[1]') }), 'payload not an object'],
    [
      'a corrupted payload',
      (() => {
        const f = appFrame();
        // Under CBC one flipped ciphertext bit garbles its whole decrypted block, so the reason
        // expected here depends on the garbage this key and frame give.
        f[f.length - 1] ^= 1;
        return f;
      })(),
      'payload not UTF-8',
    ],
    ['a truncated frame', appFrame().subarray(0, 30), 'truncated header'],
    ['a partial block', appFrame().subarray(0, -1), 'payload not whole blocks'],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(readAppFrame(bytes, KEY)).toEqual({ ok: false, reason });
  });
});
