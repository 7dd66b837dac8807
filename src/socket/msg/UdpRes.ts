import { Res } from '../../http/Res';
import { AESUtils } from '../../utils/AESUtils';
import { ByteBuf } from './ByteBuf';

/** A received frame that cannot be read. */
export class MalformedFrameError extends Error {
  constructor(reason: string) {
    super(`malformed frame: ${reason}`);
    this.name = 'MalformedFrameError';
  }
}

const IV_LENGTH = 16;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Code of a frame whose payload carries no "code" (or a null one): a frame that says nothing of success is a failure. */
export const NO_CODE = -1;

/**
 * Reads the decrypted payload into a `Res`. "code" is an integer or null; a null or
 * missing one reads as `NO_CODE` (a failure, never success), so listeners always get a
 * whole number.
 */
function payloadToRes(text: string): Res {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MalformedFrameError('payload is not JSON');
  }
  if (!isPlainObject(json)) throw new MalformedFrameError('payload is not an object');
  const code = json.code ?? null;
  const msg = json.msg ?? null;
  if (code !== null && !Number.isInteger(code)) throw new MalformedFrameError('"code" is not an integer');
  if (msg !== null && typeof msg !== 'string') throw new MalformedFrameError('"msg" is not a text');
  return new Res(code === null ? NO_CODE : (code as number), msg as string | null, json.data ?? null);
}

/** One frame received from the classroom server. */
export class UdpRes {
  cmd = 0;
  ver = 0;
  /** Id of the received frame; the acknowledgement echoes it. */
  id = '';
  time = 0;
  /** IV of this frame's payload. */
  iv: string | null = null;
  /** Kept, used by nothing. */
  reqIv: string | null = null;
  data: Res | null = null;

  /** Fills every field from one datagram; fails with an error on a malformed frame. */
  async read(bytes: Uint8Array): Promise<void> {
    const buf = ByteBuf.create(bytes);
    let payload: Uint8Array;
    let iv: string;
    try {
      buf.readInt();
      const idLength = buf.readByte();
      this.id = buf.readString(idLength);
      this.cmd = buf.readShort();
      this.time = Number(buf.readLong());
      this.ver = buf.readByte();
      iv = buf.readString(IV_LENGTH);
      this.iv = iv;
      this.reqIv = buf.readString(IV_LENGTH);
      payload = buf.readBytes();
    } catch (e) {
      throw new MalformedFrameError(e instanceof Error ? e.message : 'unreadable header');
    }
    let text: string;
    try {
      text = await AESUtils.decryptToString(payload, iv);
    } catch (e) {
      throw new MalformedFrameError(e instanceof Error ? e.message : 'payload does not decrypt');
    }
    this.data = payloadToRes(text);
  }

  toString(): string {
    return `UdpRes{cmd: ${this.cmd}, ver: ${this.ver}, id: ${this.id}, time: ${this.time}, iv: ${this.iv}, reqIv: ${this.reqIv}, data: ${this.data}}`;
  }
}
