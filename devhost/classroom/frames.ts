/**
 * The classroom server's side of the wire: reads the frames the app sends and
 * writes the frames it receives. Written on node:crypto, apart from the app's own
 * code, so that each side checks the other.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

export const APP_MAGIC = 0xfc9dff6d;
/**
 * Each alternative adds three characters to the 13 digits, so a matching id has exactly 16 and can
 * serve as the AES IV of its own frame.
 */
export const REQUEST_ID_PATTERN = /^\d{13}([1-9]\d\d|-[1-9]\d|--\d)$/;

const BLOCK = 16;
/**
 * With `fatal`, broken UTF-8 throws instead of turning into replacement characters. `ignoreBOM`
 * keeps a leading byte order mark in the text, so the JSON parser refuses it.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A frame the app sent, read and checked. */
export interface AppFrame {
  cmd: number;
  time: number;
  id: string;
  token: string;
  /** The decrypted JSON payload. */
  data: Record<string, unknown>;
}

export type AppFrameResult = { ok: true; frame: AppFrame } | { ok: false; reason: string };

/**
 * Fills up to the next whole block: `{}` gets 14 zero bytes, while a text of 16 bytes, or an empty
 * one, gets none.
 */
export function zeroFilled(text: string): Buffer {
  const plain = Buffer.from(text, 'utf8');
  const rest = plain.length % BLOCK;
  return rest === 0 ? plain : Buffer.concat([plain, Buffer.alloc(BLOCK - rest)]);
}

/**
 * Automatic padding is off because callers fill the last block themselves; input that is not whole
 * blocks makes `final()` throw. Key and IV must each be 16 bytes in UTF-8.
 */
export function encryptBlocks(plain: Uint8Array, key: string, iv: string): Buffer {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

export function decryptBlocks(bytes: Uint8Array, key: string, iv: string): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  decipher.setAutoPadding(false);
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}

/**
 * Printable ASCII without the space. An empty buffer passes, so the caller tests the length
 * itself.
 */
function isAsciiToken(bytes: Buffer): boolean {
  return bytes.every((b) => b >= 0x21 && b <= 0x7e);
}

/** Reads and checks one datagram from the app: magic, fixed bytes, id form, token, payload. */
export function readAppFrame(datagram: Uint8Array, key: string): AppFrameResult {
  const b = Buffer.from(datagram);
  const fail = (reason: string): AppFrameResult => ({ ok: false, reason });
  // The fixed part is 33 bytes: magic 4, command 2, a fixed byte, time 8, a fixed byte, id 16,
  // token length 1. The reads below rely on this check, as they would throw past the end.
  if (b.length < 33) return fail('truncated header');
  if (b.readUInt32BE(0) !== APP_MAGIC) return fail('wrong magic');
  if (b[6] !== 1 || b[15] !== 1) return fail('wrong fixed bytes');
  const cmd = b.readUInt16BE(4);
  const time = Number(b.readBigInt64BE(7));
  const id = b.subarray(16, 32).toString('latin1');
  if (!REQUEST_ID_PATTERN.test(id)) return fail('request id of the wrong form');
  const tokenLength = b[32];
  if (b.length < 33 + tokenLength) return fail('truncated token');
  const tokenBytes = b.subarray(33, 33 + tokenLength);
  if (tokenLength === 0 || !isAsciiToken(tokenBytes)) return fail('token missing or not ASCII');
  const payload = b.subarray(33 + tokenLength);
  if (payload.length === 0 || payload.length % BLOCK !== 0) return fail('payload not whole blocks');
  // The request id is the IV. A wrong key raises no error here, because there is no padding to
  // check; it shows only as garbage in the tests that follow.
  const plain = decryptBlocks(payload, key, id);
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  // A proper fill is at most 15 bytes, so a whole block of zeros at the end is refused, as is a
  // plaintext of zeros only.
  if (plain.length - end >= BLOCK) return fail('zero fill too long');
  let text: string;
  try {
    text = utf8.decode(plain.subarray(0, end));
  } catch {
    return fail('payload not UTF-8');
  }
  if (zeroFilled(text).length !== plain.length) return fail('zero fill wrong');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return fail('payload not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fail('payload not an object');
  return {
    ok: true,
    frame: { cmd, time, id, token: tokenBytes.toString('latin1'), data: data as Record<string, unknown> },
  };
}

/** A frame the server sends. */
export interface ServerFrame {
  id: string;
  cmd: number;
  time?: number;
  ver?: number;
  /** 16 ASCII characters. */
  iv: string;
  /**
   * Sent in the header next to `iv` but not used for encrypting; takes the value of `iv` when left
   * out.
   */
  reqIv?: string;
  /** The payload object: {"code", "msg", "data"}; or raw plaintext bytes. */
  payload: Record<string, unknown> | Uint8Array;
}

/** Writes one server frame, encrypted with `key`. */
export function writeServerFrame(frame: ServerFrame, key: string): Buffer {
  const id = Buffer.from(frame.id, 'utf8');
  // The id's length travels in a single byte.
  if (id.length > 255) throw new Error('frame id longer than 255 bytes');
  const iv = Buffer.from(frame.iv, 'utf8');
  const reqIv = Buffer.from(frame.reqIv ?? frame.iv, 'utf8');
  if (iv.length !== BLOCK || reqIv.length !== BLOCK) throw new Error('iv and reqIv must be 16 bytes');
  // Raw bytes are encrypted as given, without zero fill, so they must already be whole blocks.
  const plain =
    frame.payload instanceof Uint8Array ? frame.payload : zeroFilled(JSON.stringify(frame.payload));
  const head = Buffer.alloc(5);
  head.writeUInt32BE(APP_MAGIC, 0);
  head[4] = id.length;
  const mid = Buffer.alloc(11);
  mid.writeUInt16BE(frame.cmd & 0xffff, 0);
  // `BigInt` throws on a fraction, so the time is cut to a whole number first.
  mid.writeBigInt64BE(BigInt(Math.trunc(frame.time ?? Date.now())), 2);
  mid[10] = frame.ver ?? 1;
  return Buffer.concat([head, id, mid, iv, reqIv, encryptBlocks(plain, key, frame.iv)]);
}

const IV_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 16-character IV text. */
export function randomIv(random: () => number = Math.random): string {
  // `random` must stay below 1, as `Math.random` does; at 1 the index would be 62, one past the
  // last character.
  let iv = '';
  for (let i = 0; i < BLOCK; i++) iv += IV_CHARS[Math.floor(random() * IV_CHARS.length)];
  return iv;
}
