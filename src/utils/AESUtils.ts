import { cbc } from '@noble/ciphers/aes.js';
import { Settings } from '../settings';

const BLOCK = 16;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function keyBytes(): Uint8Array {
  const key = encoder.encode(Settings.classroomLinkKey());
  if (key.length !== BLOCK) throw new Error('classroom link key must be 16 bytes');
  return key;
}

function ivBytes(iv: string): Uint8Array {
  const bytes = encoder.encode(iv);
  if (bytes.length !== BLOCK) throw new Error('IV must be 16 bytes');
  return bytes;
}

/** The UTF-8 bytes of `text`, followed by zero bytes up to a multiple of 16 (none when it already is one). */
export function zeroFill(text: string): Uint8Array {
  const plain = encoder.encode(text);
  const rest = plain.length % BLOCK;
  if (rest === 0) return plain;
  const filled = new Uint8Array(plain.length + BLOCK - rest);
  filled.set(plain);
  return filled;
}

/**
 * Text cipher of the classroom link: AES-128-CBC with the shared link key, no padding
 * scheme; plaintexts are zero-filled to whole blocks. Every operation completes later.
 */
export class AESUtils {
  /** Encrypts the zero-filled UTF-8 bytes of `text`; the result has the zero-filled length. */
  static async encrypt(text: string, iv: string): Promise<Uint8Array> {
    return cbc(keyBytes(), ivBytes(iv), { disablePadding: true }).encrypt(zeroFill(text));
  }

  /** Decrypts whole blocks; the result keeps every byte, trailing zeros included. */
  static async decrypt(bytes: Uint8Array, iv: string): Promise<Uint8Array> {
    if (bytes.length % BLOCK !== 0) throw new Error('ciphertext is not a whole number of blocks');
    return cbc(keyBytes(), ivBytes(iv), { disablePadding: true }).decrypt(bytes);
  }

  /** Decrypts, cuts after the last non-zero byte and decodes the rest as UTF-8 (fails on bad UTF-8). */
  static async decryptToString(bytes: Uint8Array, iv: string): Promise<string> {
    const plain = await AESUtils.decrypt(bytes, iv);
    let end = plain.length;
    while (end > 0 && plain[end - 1] === 0) end--;
    return decoder.decode(plain.subarray(0, end));
  }
}
