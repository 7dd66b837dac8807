import { Inflate } from 'fflate';

/** How much a zip archive may unpack to. */
export interface ZipLimits {
  maxEntries: number;
  /** Bytes of one entry once inflated. */
  maxEntryBytes: number;
  /** Bytes of all entries once inflated. */
  maxTotalBytes: number;
}

/** An archive that is damaged, of a kind not read here, or over a limit. */
export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

/** One entry of the central directory. */
export interface ZipEntry {
  name: string;
  isFolder: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  declaredSize: number;
  /** CRC-32 of the entry's inflated bytes, as the central directory gives it. */
  crc: number;
  localHeaderOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_RECORD_BYTES = 22;
/** The end record may be followed by a comment of up to 65535 bytes. */
const MAX_COMMENT_BYTES = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const FLAG_ENCRYPTED = 1;
const FLAG_UTF8 = 0x800;
/** Compressed bytes handed to the inflater at a time; its output per step stays a few MB. */
const INPUT_CHUNK = 2 * 1024;
/** Inflated bytes gathered before they are written. */
const WRITE_BATCH = 256 * 1024;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function decodeName(raw: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  let s = '';
  for (const b of raw) s += String.fromCharCode(b);
  return s;
}

/**
 * The entries of an archive, read from its central directory. The entry count is
 * checked against the limit before any entry is read.
 */
export function readDirectory(bytes: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const v = view(bytes);
  let end = -1;
  const lowest = Math.max(0, bytes.length - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  for (let at = bytes.length - END_RECORD_BYTES; at >= lowest; at--) {
    if (v.getUint32(at, true) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipError('not a zip archive');
  const count = v.getUint16(end + 10, true);
  const directorySize = v.getUint32(end + 12, true);
  const directoryOffset = v.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipError('zip64 archives are not read');
  if (count > limits.maxEntries) throw new ZipError(`more than ${limits.maxEntries} entries`);
  if (directoryOffset + directorySize > end) throw new ZipError('damaged central directory');

  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || v.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new ZipError('damaged central directory');
    }
    const flags = v.getUint16(at + 8, true);
    const method = v.getUint16(at + 10, true);
    const crc = v.getUint32(at + 16, true);
    const compressedSize = v.getUint32(at + 20, true);
    const declaredSize = v.getUint32(at + 24, true);
    const nameLength = v.getUint16(at + 28, true);
    const extraLength = v.getUint16(at + 30, true);
    const commentLength = v.getUint16(at + 32, true);
    const localHeaderOffset = v.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw new ZipError('damaged central directory');
    if (flags & FLAG_ENCRYPTED) throw new ZipError('encrypted entries are not read');
    if (method !== STORED && method !== DEFLATED)
      throw new ZipError(`compression method ${method} is not read`);
    const name = decodeName(bytes.subarray(at + 46, at + 46 + nameLength), (flags & FLAG_UTF8) !== 0);
    entries.push({
      name,
      isFolder: name.endsWith('/'),
      method,
      compressedSize,
      declaredSize,
      crc,
      localHeaderOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The compressed bytes of an entry, found through its local header. */
function entryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const v = view(bytes);
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.length || v.getUint32(at, true) !== LOCAL_SIGNATURE) {
    throw new ZipError(`damaged entry ${entry.name}`);
  }
  const start = at + 30 + v.getUint16(at + 26, true) + v.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new ZipError(`damaged entry ${entry.name}`);
  return bytes.subarray(start, start + entry.compressedSize);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (the zip polynomial) over pieces: start with 0, hand back what the last call gave. */
export function crc32(piece: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < piece.length; i++) c = CRC_TABLE[(c ^ piece[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Counts inflated bytes against the limits as they come. */
export class UnpackBudget {
  private total = 0;

  constructor(readonly limits: ZipLimits) {}

  /** Adds bytes of an entry that holds `entryBytes` so far; raises when a limit is passed. */
  take(count: number, entryBytes: number): void {
    this.total += count;
    if (entryBytes > this.limits.maxEntryBytes) {
      throw new ZipError(`an entry unpacks to more than ${this.limits.maxEntryBytes} bytes`);
    }
    if (this.total > this.limits.maxTotalBytes) {
      throw new ZipError(`the archive unpacks to more than ${this.limits.maxTotalBytes} bytes`);
    }
  }
}

/**
 * Inflates one entry piece by piece, handing each piece to `write` before the next is
 * made, so that no more than a few MB are held whatever the entry unpacks to. The real
 * inflated bytes are counted against the budget, and must match the declared size and
 * CRC (the caller drops what was written when this raises).
 */
export async function unpackEntry(
  bytes: Uint8Array,
  entry: ZipEntry,
  budget: UnpackBudget,
  write: (piece: Uint8Array) => Promise<void>,
): Promise<void> {
  const data = entryData(bytes, entry);
  let size = 0;
  let crc = 0;
  const take = async (piece: Uint8Array) => {
    size += piece.length;
    budget.take(piece.length, size);
    crc = crc32(piece, crc);
    if (piece.length > 0) await write(piece);
  };
  if (entry.method === STORED) {
    for (let at = 0; at < data.length; at += WRITE_BATCH) await take(data.subarray(at, at + WRITE_BATCH));
  } else {
    let pieces: Uint8Array[] = [];
    let ended = false;
    let pending = 0;
    let overflow: unknown = null;
    const inflater = new Inflate((piece, final) => {
      if (final) ended = true;
      if (overflow) return;
      pending += piece.length;
      // Stop keeping output once this step alone passes the entry limit.
      if (size + pending > budget.limits.maxEntryBytes) {
        overflow = new ZipError(`an entry unpacks to more than ${budget.limits.maxEntryBytes} bytes`);
        return;
      }
      pieces.push(piece);
    });
    for (let at = 0; at < data.length || !ended; at += INPUT_CHUNK) {
      if (at >= data.length) throw new ZipError(`damaged entry ${entry.name}`);
      const end = Math.min(at + INPUT_CHUNK, data.length);
      try {
        inflater.push(data.subarray(at, end), end === data.length);
      } catch {
        throw new ZipError(`damaged entry ${entry.name}`);
      }
      if (overflow) throw overflow;
      // Small pieces are gathered into larger writes.
      if (pending < WRITE_BATCH && !ended) continue;
      const ready = pieces;
      pieces = [];
      pending = 0;
      for (const piece of ready) await take(piece);
    }
  }
  if (size !== entry.declaredSize || crc !== entry.crc) throw new ZipError(`damaged entry ${entry.name}`);
}
