import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserHelper, userSession } from '../../helper/user/UserHelper';
import { setSession } from '../../http/session';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { AESUtils, zeroFill } from '../../utils/AESUtils';
import { formatKey, RandomUtils } from '../../utils/RandomUtils';
import { ByteBuf } from './ByteBuf';
import { CMD_ACK, CMD_HEARTBEAT, Req, UnsendableTokenError } from './UdpReq';
import { UdpRes } from './UdpRes';

const KEY = '0123456789abcdef';

vi.mock('../../settings', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../settings')>();
  return { Settings: { ...orig.Settings, classroomLinkKey: () => '0123456789abcdef' } };
});

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** Reference cipher, independent of the app's. */
function nodeEncrypt(plain: Uint8Array, iv: string, key = KEY): Uint8Array {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  c.setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

/** A server frame as the classroom server writes it. */
function serverFrame(opts: {
  id: string;
  cmd: number;
  time?: bigint;
  ver?: number;
  iv?: string;
  reqIv?: string;
  plain: Uint8Array | string;
  key?: string;
}): Uint8Array {
  const iv = opts.iv ?? 'abcdefghijklmnop';
  const plain = typeof opts.plain === 'string' ? zeroFill(opts.plain) : opts.plain;
  const idBytes = Buffer.from(opts.id);
  return new ByteBuf()
    .writeInt(0xfc9dff6d)
    .writeByte(idBytes.length)
    .writeBytes(idBytes)
    .writeShort(opts.cmd)
    .writeLong(opts.time ?? 1700000000000n)
    .writeByte(opts.ver ?? 1)
    .writeString(iv)
    .writeString(opts.reqIv ?? 'ponmlkjihgfedcba')
    .writeBytes(nodeEncrypt(plain, iv, opts.key))
    .array();
}

let sched: VirtualScheduler;

beforeEach(() => {
  sched = new VirtualScheduler(1700000000000);
  setScheduler(sched);
  setSession(userSession);
  UserHelper.instance.token = 'tok123';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ByteBuf', () => {
  it('writes big-endian and cuts each value to its width', () => {
    const bytes = new ByteBuf()
      .writeByte(0x1ff)
      .writeShort(-1)
      .writeInt(-56754323)
      .writeLong(1700000000000)
      .writeLong(-2n)
      .array();
    expect(hex(bytes)).toBe('ffffff' + 'fc9dff6d' + '0000018bcfe56800' + 'fffffffffffffffe');
  });

  it('reads unsigned numbers, a signed long, texts and the rest', () => {
    const buf = ByteBuf.create(
      Uint8Array.from([0xff, 0xff, 0xfe, 0xfc, 0x9d, 0xff, 0x6d, ...Array(7).fill(0xff), 0xfe]),
    );
    buf.writeString('中x');
    const more = ByteBuf.create(Uint8Array.from([...buf.array()]));
    expect(more.readByte()).toBe(255);
    expect(more.readShort()).toBe(0xfffe);
    expect(more.readInt()).toBe(0xfc9dff6d);
    expect(more.readLong()).toBe(-2n);
    expect(more.readString(3)).toBe('中');
    expect(more.readBytes()).toEqual(Uint8Array.from([0x78]));
    expect(more.readBytes()).toEqual(new Uint8Array(0));
    expect(() => more.readByte()).toThrow();
  });

  it('refuses bytes that are not UTF-8 and keeps a leading BOM', () => {
    expect(() => ByteBuf.create(Uint8Array.from([0xc3, 0x28])).readString(2)).toThrow();
    expect(ByteBuf.create(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41])).readString(4)).toBe('\ufeffA');
  });
});

describe('RandomUtils', () => {
  it.each([
    [0, '1700000000000--0'],
    [9, '1700000000000--9'],
    [10, '1700000000000-10'],
    [99, '1700000000000-99'],
    [100, '1700000000000100'],
    [999, '1700000000000999'],
  ])('r = %i gives %s', (r, id) => {
    expect(formatKey(1700000000000, r)).toBe(id);
    expect(id).toHaveLength(16);
  });

  it('takes the clock and a random draw', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.042);
    expect(RandomUtils.randomKey()).toBe('1700000000000-42');
  });
});

describe('AESUtils', () => {
  const iv = '1700000000000123';

  it.each([
    ['15 bytes', 'x'.repeat(13), 16],
    ['16 bytes', '"' + 'y'.repeat(14) + '"', 16],
    ['17 bytes', '"' + 'z'.repeat(15) + '"', 32],
    ['32 bytes', '"' + 'w'.repeat(30) + '"', 32],
    ['Chinese text (7 characters, 18 bytes)', '"课堂开始了!"', 32],
    ['Chinese text (6 characters, 16 bytes)', '"课堂开始!"', 16],
    ['the empty object', '{}', 16],
  ])('zero-fills %s and matches the reference cipher', async (_name, text, length) => {
    const plain = Buffer.from(text);
    const filled = zeroFill(text);
    expect(filled).toHaveLength(length);
    expect(Buffer.from(filled.subarray(0, plain.length)).equals(plain)).toBe(true);
    expect(filled.subarray(plain.length).every((b) => b === 0)).toBe(true);
    const cipher = await AESUtils.encrypt(text, iv);
    expect(hex(cipher)).toBe(hex(nodeEncrypt(filled, iv)));
    expect(await AESUtils.decrypt(cipher, iv)).toEqual(filled);
    expect(await AESUtils.decryptToString(cipher, iv)).toBe(text);
  });

  it('decrypts an all-zero plaintext to the empty text and refuses partial blocks', async () => {
    expect(await AESUtils.decryptToString(nodeEncrypt(new Uint8Array(32), iv), iv)).toBe('');
    await expect(AESUtils.decrypt(new Uint8Array(17), iv)).rejects.toThrow();
    await expect(AESUtils.encrypt('{}', 'short')).rejects.toThrow();
  });
});

describe('classroom Req', () => {
  it('encodes a heartbeat byte for byte', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.123);
    const bytes = await new Req(CMD_HEARTBEAT).toBytes();
    expect(hex(bytes!)).toBe(
      'fc9dff6d0000010000018bcfe56800013137303030303030303030303031323306746f6b313233bb0c4bf02aebe2a0743dbfa50c19b551',
    );
  });

  it('encodes an acknowledgement byte for byte', async () => {
    sched.setTime(1700000000001);
    vi.spyOn(Math, 'random').mockReturnValue(0.042);
    const bytes = await new Req(CMD_ACK, { id: 'srv-1' }).toBytes();
    expect(hex(bytes!)).toBe(
      'fc9dff6d1000010000018bcfe5680101313730303030303030303030312d343206746f6b3132334cbd7d2754fc00d38d10fb161891671b',
    );
  });

  it('keeps its id and writes a fresh time on a second encoding', async () => {
    const req = new Req(CMD_HEARTBEAT);
    const first = await req.toBytes();
    const id = req.id;
    sched.setTime(1700000005000);
    const second = await req.toBytes();
    expect(req.id).toBe(id);
    expect(req.time).toBe(1700000005000);
    expect(Buffer.from(second!.subarray(16, 32)).toString()).toBe(id);
    expect(hex(first!.subarray(7, 15))).not.toBe(hex(second!.subarray(7, 15)));
  });

  it('produces no frame at all without a token', async () => {
    UserHelper.instance.token = null;
    expect(await new Req(CMD_HEARTBEAT).toBytes()).toBeNull();
  });

  it.each([
    ['longer than 255 bytes', 't'.repeat(256)],
    ['not ASCII', 'tök'],
  ])('refuses a token %s', async (_name, token) => {
    UserHelper.instance.token = token;
    await expect(new Req(CMD_HEARTBEAT).toBytes()).rejects.toBeInstanceOf(UnsendableTokenError);
  });

  it('carries a token of 255 bytes', async () => {
    UserHelper.instance.token = 'a'.repeat(255);
    const bytes = (await new Req(CMD_HEARTBEAT).toBytes())!;
    expect(bytes[32]).toBe(255);
    expect(bytes).toHaveLength(33 + 255 + 16);
  });
});

describe('UdpRes', () => {
  it.each([
    ['an id of length 0', ''],
    ['an id of length 40', 'i'.repeat(40)],
    ['a Chinese id', '课堂-7'],
  ])('reads a frame with %s', async (_name, id) => {
    const frame = serverFrame({
      id,
      cmd: 1024,
      time: -5n,
      ver: 3,
      plain: JSON.stringify({ code: 0, msg: '好', data: { type: 105 } }),
    });
    const res = new UdpRes();
    await res.read(frame);
    expect(res).toMatchObject({
      id,
      cmd: 1024,
      time: -5,
      ver: 3,
      iv: 'abcdefghijklmnop',
      reqIv: 'ponmlkjihgfedcba',
    });
    expect(res.data).toMatchObject({ code: 0, msg: '好', data: { type: 105 } });
  });

  it('puts the command at offset 5 and the payload at 48 for an empty id', async () => {
    const frame = serverFrame({ id: '', cmd: 0x1234, plain: '{"code":7}' });
    expect(hex(frame.subarray(5, 7))).toBe('1234');
    expect(frame.length).toBe(48 + 16);
  });

  it('decodes a payload of whole blocks without zero fill', async () => {
    const text = JSON.stringify({ code: 1, msg: 'x'.repeat(13) });
    expect(Buffer.byteLength(text) % 16).toBe(0);
    const res = new UdpRes();
    await res.read(serverFrame({ id: 'a', cmd: 100, plain: Buffer.from(text) }));
    expect(res.data?.msg).toBe('x'.repeat(13));
  });

  it.each([
    ['missing', '{"data":[1]}'],
    ['null', '{"code":null,"msg":null,"data":[1]}'],
  ])('reads a %s code as a failure (−1), never as success', async (_name, plain) => {
    const res = new UdpRes();
    await res.read(serverFrame({ id: 'a', cmd: 100, plain }));
    expect(res.data?.code).toBe(-1);
    expect(Number.isInteger(res.data?.code)).toBe(true);
    expect(res.data?.msg).toBeNull();
    expect(res.data?.data).toEqual([1]);
  });

  const good = serverFrame({ id: 'srv-1', cmd: 100, plain: '{"code":0}' });
  it.each([
    ['a truncated header', good.subarray(0, 30)],
    ['a missing payload', good.subarray(0, 48 + 5)],
    ['a payload that is not whole blocks', good.subarray(0, good.length - 1)],
    ['the wrong key', serverFrame({ id: 'a', cmd: 100, plain: '{"code":0}', key: 'fedcba9876543210' })],
    ['bad UTF-8 in the id', Uint8Array.from([...good.subarray(0, 5), 0xff, ...good.subarray(6)])],
    ['a payload of zeros', serverFrame({ id: 'a', cmd: 100, plain: new Uint8Array(16) })],
    ['a string code', serverFrame({ id: 'a', cmd: 100, plain: '{"code":"0"}' })],
    ['a real code', serverFrame({ id: 'a', cmd: 100, plain: '{"code":1.5}' })],
    ['a numeric msg', serverFrame({ id: 'a', cmd: 100, plain: '{"code":0,"msg":3}' })],
    ['a payload that is a list', serverFrame({ id: 'a', cmd: 100, plain: '[0]' })],
    [
      'bad UTF-8 in the payload',
      serverFrame({ id: 'a', cmd: 100, plain: Uint8Array.from([0x22, 0xff, 0x22, ...Array(13).fill(0)]) }),
    ],
  ])('fails on %s', async (_name, bytes) => {
    await expect(new UdpRes().read(bytes)).rejects.toThrow(/malformed frame/);
  });
});
