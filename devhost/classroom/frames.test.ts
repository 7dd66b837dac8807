import { describe, expect, it } from 'vitest';
import { encryptBlocks, readAppFrame, zeroFilled } from './frames';

const KEY = '0123456789abcdef';
const ID = '1700000000000123';

/** An app frame as the app writes it, with parts that a case may replace. */
function appFrame(
  parts: { magic?: number; fixed?: number; id?: string; token?: string; plain?: Buffer } = {},
): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32BE(parts.magic ?? 0xfc9dff6d, 0);
  head.writeUInt16BE(0, 4);
  head[6] = 1;
  head.writeBigInt64BE(1700000000000n, 7);
  head[15] = parts.fixed ?? 1;
  const id = parts.id ?? ID;
  const token = Buffer.from(parts.token ?? 'tok123', 'latin1');
  const plain = parts.plain ?? zeroFilled('{}');
  return Buffer.concat([
    head,
    Buffer.from(id, 'latin1'),
    Buffer.of(token.length),
    token,
    encryptBlocks(plain, KEY, id),
  ]);
}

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
