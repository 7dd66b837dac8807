import { encryptBlocks, zeroFilled } from '../frames';

export const TEST_KEY = '0123456789abcdef';
export const TEST_ID = '1700000000000123';

/** An app frame as the app writes it (a heartbeat by default), with parts that a case may replace. */
export function appFrame(
  parts: {
    magic?: number;
    fixed?: number;
    cmd?: number;
    id?: string;
    token?: string;
    plain?: Buffer;
    key?: string;
  } = {},
): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32BE(parts.magic ?? 0xfc9dff6d, 0);
  head.writeUInt16BE(parts.cmd ?? 0, 4);
  head[6] = 1;
  head.writeBigInt64BE(1700000000000n, 7);
  head[15] = parts.fixed ?? 1;
  const id = parts.id ?? TEST_ID;
  const token = Buffer.from(parts.token ?? 'tok123', 'latin1');
  const plain = parts.plain ?? zeroFilled('{}');
  return Buffer.concat([
    head,
    Buffer.from(id, 'latin1'),
    Buffer.of(token.length),
    token,
    encryptBlocks(plain, parts.key ?? TEST_KEY, id),
  ]);
}
