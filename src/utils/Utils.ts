import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** An integer with an optional sign, in decimal or with a 0x prefix in hexadecimal. */
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
/** A decimal number with an optional sign, fraction and exponent. */
const DOUBLE_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** The text a value stands for; lists and objects are no text (and may nest too deep to write). */
function asText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' || typeof value === 'function' ? null : String(value);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Parsing, digests and formatting shared by the records, the score reader and the screens. */
export class Utils {
  /**
   * Reads an integer from its text form: none gives the default; otherwise the
   * trimmed text must be a decimal integer with an optional sign, or 0x followed
   * by hexadecimal digits. Anything else ("1.5", "", "12abc") gives the default.
   */
  static parseInt(text: unknown, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    const s = asText(text);
    if (s == null) return defaultValue;
    const m = INT_TEXT.exec(s.trim());
    if (!m) return defaultValue;
    const magnitude = m[2] != null ? Number.parseInt(m[2], 16) : Number.parseInt(m[3]!, 10);
    // Beyond the safe range a number no longer holds the integer the text names.
    if (!Number.isSafeInteger(magnitude)) return defaultValue;
    return m[1] === '-' ? -magnitude : magnitude;
  }

  /**
   * Reads a real number from its decimal text form (optional sign, fraction and
   * exponent; white space around it ignored). Anything else gives the default.
   */
  static parseDouble(text: unknown, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    const s = asText(text);
    if (s == null) return defaultValue;
    const t = s.trim();
    return DOUBLE_TEXT.test(t) ? Number(t) : defaultValue;
  }

  /** True only for the empty text; none is not empty. */
  static isEmpty(value: unknown): boolean {
    return value === '';
  }

  /** MD5 of the text's UTF-8 bytes as 32 upper-case hexadecimal digits. */
  static toMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
  }

  /**
   * Reads "rgba(r,g,b,a)" into an ARGB colour. The alpha is an integer 0 to 255
   * (a fraction such as 0.5 reads as 255). Texts that are too short or have
   * fewer than four parts give the fallback.
   */
  static parseColorFromRGBA(text: string | null | undefined, fallback: number): number {
    if (text == null || text.length < 6) return fallback;
    const parts = text.substring(5, text.length - 1).split(',');
    if (parts.length < 4) return fallback;
    const red = Utils.parseInt(parts[0]) & 0xff;
    const green = Utils.parseInt(parts[1]) & 0xff;
    const blue = Utils.parseInt(parts[2]) & 0xff;
    const alpha = Utils.parseInt(parts[3], { defaultValue: 255 }) & 0xff;
    return alpha * 0x1000000 + red * 0x10000 + green * 0x100 + blue;
  }

  /** A duration as "HH:MM:SS"; hours are not wrapped. None and negatives give "00:00:00". */
  static formatTime(milliseconds: number | null | undefined): string {
    const ms = milliseconds == null || !(milliseconds > 0) ? 0 : Math.floor(milliseconds);
    const hours = Math.floor(ms / 3_600_000);
    const minutes = Math.floor((ms % 3_600_000) / 60_000);
    const seconds = Math.floor((ms % 60_000) / 1000);
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }
}
