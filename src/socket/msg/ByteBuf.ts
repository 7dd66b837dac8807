const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Thrown when a read goes past the end of the buffer. */
export class BufferUnderflowError extends Error {
  constructor(wanted: number, left: number) {
    super(`wanted ${wanted} bytes, ${left} left`);
    this.name = 'BufferUnderflowError';
  }
}

/**
 * Big-endian byte buffer for classroom frames: writers append (each value cut to
 * the width of its field), readers consume from the read position.
 */
export class ByteBuf {
  private bytes: number[] = [];
  private readPos = 0;

  /** A buffer over received bytes, read position 0. */
  static create(received: Uint8Array): ByteBuf {
    const buf = new ByteBuf();
    buf.bytes = Array.from(received);
    return buf;
  }

  static getUtf8Bytes(text: string): Uint8Array {
    return encoder.encode(text);
  }

  writeByte(value: number): ByteBuf {
    return this.writeWidth(BigInt(Math.trunc(value)), 1);
  }

  writeShort(value: number): ByteBuf {
    return this.writeWidth(BigInt(Math.trunc(value)), 2);
  }

  writeInt(value: number): ByteBuf {
    return this.writeWidth(BigInt(Math.trunc(value)), 4);
  }

  writeLong(value: number | bigint): ByteBuf {
    return this.writeWidth(typeof value === 'bigint' ? value : BigInt(Math.trunc(value)), 8);
  }

  /** UTF-8 bytes of the text, without a length. */
  writeString(text: string): ByteBuf {
    return this.writeBytes(encoder.encode(text));
  }

  writeBytes(bytes: Uint8Array): ByteBuf {
    for (const b of bytes) this.bytes.push(b);
    return this;
  }

  /** The written bytes. */
  array(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  /** Bytes left to read. */
  get readableBytes(): number {
    return this.bytes.length - this.readPos;
  }

  readByte(): number {
    return Number(this.readWidth(1));
  }

  readShort(): number {
    return Number(this.readWidth(2));
  }

  readInt(): number {
    return Number(this.readWidth(4));
  }

  /** Eight bytes as a signed 64-bit number. */
  readLong(): bigint {
    return BigInt.asIntN(64, this.readWidth(8));
  }

  /** `count` bytes decoded as UTF-8; fails on bytes that are not UTF-8. */
  readString(count: number): string {
    return decoder.decode(this.take(count));
  }

  /** Every byte from the read position to the end. */
  readBytes(): Uint8Array {
    return this.take(this.readableBytes);
  }

  private writeWidth(value: bigint, width: number): ByteBuf {
    const v = BigInt.asUintN(width * 8, value);
    for (let i = width - 1; i >= 0; i--) this.bytes.push(Number((v >> BigInt(i * 8)) & 0xffn));
    return this;
  }

  private readWidth(width: number): bigint {
    const part = this.take(width);
    let v = 0n;
    for (const b of part) v = (v << 8n) | BigInt(b);
    return v;
  }

  private take(count: number): Uint8Array {
    if (count < 0 || count > this.readableBytes) throw new BufferUnderflowError(count, this.readableBytes);
    const part = Uint8Array.from(this.bytes.slice(this.readPos, this.readPos + count));
    this.readPos += count;
    return part;
  }
}
