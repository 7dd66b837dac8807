/** Fields whose values are secrets: their text form shows only whether they are set. */
const SECRET_FIELDS = new Set(['token', 'password']);
const HIDDEN = '(hidden)';
/** Values kept as decoded may nest without end; below this depth they are cut. */
const MAX_DEPTH = 32;

function text(value: unknown, key: string | null, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (key !== null && SECRET_FIELDS.has(key)) return JSON.stringify(HIDDEN);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value !== 'object') return 'null';
  if (depth >= MAX_DEPTH) return '"…"';
  if (value instanceof Set) return text([...value], null, depth);
  if (Array.isArray(value)) return `[${value.map((v) => text(v, null, depth + 1)).join(', ')}]`;
  const fields = Object.entries(value).filter(([, v]) => typeof v !== 'function');
  return `{${fields.map(([k, v]) => `${JSON.stringify(k)}: ${text(v, k, depth + 1)}`).join(', ')}}`;
}

/**
 * The JSON-like text form of a record: its fields in declaration order, texts quoted,
 * numbers and nulls written plainly, nested records and lists by their own text. A login
 * token or password is never written out. Nothing reads these texts back.
 */
export function recordText(record: object): string {
  return text(record, null);
}

/** A service record with the text forms `toString` and `toJson` (the same text). */
export class TextRecord {
  toString(): string {
    return recordText(this);
  }

  toJson(): string {
    return this.toString();
  }
}
