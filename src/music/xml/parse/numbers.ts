const INTEGER = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer with an optional sign (or 0x hexadecimal); the default for anything else. */
export function parseIntText(text: string | null | undefined, defaultValue = 0): number {
  if (text == null) return defaultValue;
  const t = text.trim();
  if (INTEGER.test(t)) {
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : defaultValue;
  }
  const hex = HEX.exec(t);
  if (hex) {
    const n = Number.parseInt(hex[2], 16);
    return Number.isSafeInteger(n) ? (hex[1] === '-' ? -n : n) : defaultValue;
  }
  return defaultValue;
}

/** A decimal number (sign, fraction, exponent); the default for anything else. */
export function parseDoubleText(text: string | null | undefined, defaultValue = 0): number {
  if (text == null) return defaultValue;
  const t = text.trim();
  if (!DECIMAL.test(t)) return defaultValue;
  const n = Number(t);
  return Number.isFinite(n) ? n : defaultValue;
}
