import { session } from '../../http/session';
import { scheduler } from '../../platform/time';
import { AESUtils } from '../../utils/AESUtils';
import { RandomUtils } from '../../utils/RandomUtils';
import { ByteBuf } from './ByteBuf';

/** Magic of every frame the app sends: FC 9D FF 6D. */
export const FRAME_MAGIC = -56754323;

/** Commands the link sends. */
export const CMD_HEARTBEAT = 0;
export const CMD_ACK = 4096;

const MAX_TOKEN_LENGTH = 255;

/** A login token that the one-byte length field cannot carry. */
export class UnsendableTokenError extends Error {
  constructor() {
    super('login token is longer than 255 bytes or not ASCII');
    this.name = 'UnsendableTokenError';
  }
}

function isSendableToken(token: string): boolean {
  if (token.length > MAX_TOKEN_LENGTH) return false;
  for (let i = 0; i < token.length; i++) if (token.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** One frame to the classroom server, before encoding. */
export class Req {
  magic = FRAME_MAGIC;
  /** Request id; fixed by the first encoding. */
  id: string | null = null;
  /** Send time in ms since the epoch; written by every encoding. */
  time = 0;

  constructor(
    public cmd: number,
    public data: Record<string, unknown> | null = null,
  ) {}

  /**
   * The encoded frame, or null when no one is logged in. Fails (and nothing is
   * sent) for a token the frame cannot carry.
   */
  async toBytes(): Promise<Uint8Array | null> {
    const buf = new ByteBuf().writeInt(this.magic).writeShort(this.cmd).writeByte(1);
    this.time = scheduler().now();
    buf.writeLong(this.time).writeByte(1);
    if (this.id == null) this.id = RandomUtils.randomKey();
    const id = this.id;
    buf.writeString(id);
    const token = session().token;
    if (token == null) return null;
    if (!isSendableToken(token)) throw new UnsendableTokenError();
    buf.writeByte(token.length).writeString(token);
    buf.writeBytes(await AESUtils.encrypt(JSON.stringify(this.data ?? {}), id));
    return buf.array();
  }

  toString(): string {
    return `Req{cmd: ${this.cmd}, id: ${this.id}, time: ${this.time}}`;
  }
}
