import { Utils } from '../../utils/Utils';

/** One decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Integers are 64-bit signed: a whole number beyond 2^63 can only have been written as a real. */
function isInt64(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) <= 2 ** 63;
}

/** The JSON kind of a value, as named in error messages (never the value itself). */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return isInt64(value) ? 'integer' : 'real number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/**
 * A value of the wrong JSON kind in a service record. It ends the reading of the
 * record and of the list that holds it. The message names the key and the kinds
 * only: record values may be secrets (tokens, passwords).
 */
export class JsonKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`"${key}": expected ${expected}, got ${actual}`);
    this.name = 'JsonKindError';
  }
}

/** A JSON text held in a text field that does not decode, or decodes to the wrong kind. */
export class JsonFormatError extends SyntaxError {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`"${key}": ${detail}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a kind error naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonKindError(what, 'an object', jsonKind(value));
  return value;
}

/** The value as a list, or a kind error naming `what`. */
export function asJsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonKindError(what, 'a list', jsonKind(value));
  return value;
}

/** Reads every item of a list as an object into a record; any bad item fails the whole list. */
export function readList<T>(value: unknown, what: string, read: (map: JsonMap) => T): T[] {
  return asJsonList(value, what).map((item, i) => read(asJsonMap(item, `${what}[${i}]`)));
}

/**
 * The text form of any JSON value, as the numbers "parsed from their text form"
 * see it: null gives "null", numbers and texts themselves, lists and objects
 * their JSON (never a bare integer).
 */
export function textForm(value: unknown, key = 'value'): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Writing JSON recurses: a value nested deeper than the stack allows cannot be written.
    throw new JsonFormatError(key, 'the value is nested too deep');
  }
}

/**
 * A value's text form read as a decimal integer; the default when it is none. The text
 * of a list or an object is never an integer, so those are not written out at all.
 */
export function intOfTextForm(value: unknown, defaultValue: number): number {
  if (typeof value === 'object' && value !== null) return defaultValue;
  return Utils.parseInt(textForm(value), { defaultValue });
}

/**
 * Strict reading of one JSON object. Absent keys and null give null (or the
 * given default); a present value of another kind raises `JsonKindError`.
 * An integer is a number without a fraction (JSON cannot tell 3 from 3.0 once
 * decoded); a real number is any finite number.
 */
export class JsonReader {
  constructor(readonly map: JsonMap) {}

  static of(value: unknown, what = 'record'): JsonReader {
    return new JsonReader(asJsonMap(value, what));
  }

  /** The raw value; undefined and null both give null. */
  raw(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== null;
  }

  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !isInt64(v)) throw new JsonKindError(key, 'an integer', jsonKind(v));
    return v;
  }

  intOr(key: string, defaultValue: number): number {
    return this.int(key) ?? defaultValue;
  }

  real(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonKindError(key, 'a number', jsonKind(v));
    return v;
  }

  text(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new JsonKindError(key, 'a text', jsonKind(v));
    return v;
  }

  list(key: string): unknown[] | null {
    const v = this.raw(key);
    return v === null ? null : asJsonList(v, key);
  }

  object(key: string): JsonMap | null {
    const v = this.raw(key);
    return v === null ? null : asJsonMap(v, key);
  }

  /** A nested record; null when absent or null. */
  record<T>(key: string, read: (map: JsonMap) => T): T | null {
    const m = this.object(key);
    return m === null ? null : read(m);
  }

  /** A list of records; null when absent or null; every item must be an object. */
  records<T>(key: string, read: (map: JsonMap) => T): T[] | null {
    const v = this.raw(key);
    return v === null ? null : readList(v, key, read);
  }

  /** A list of records whose null items stay null entries. */
  recordsOrNull<T>(key: string, read: (map: JsonMap) => T): (T | null)[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((item, i) => (item === null ? null : read(asJsonMap(item, `${key}[${i}]`))));
  }

  /** Any kind: its text form parsed as a decimal integer; the default when that fails. */
  parsedInt(key: string, defaultValue = 0): number {
    return intOfTextForm(this.map[key], defaultValue);
  }

  /** A text or null, parsed as a decimal integer (a number is a kind error). */
  intFromText(key: string, defaultValue = 0): number {
    const t = this.text(key);
    return t === null ? defaultValue : Utils.parseInt(t, { defaultValue });
  }

  /** A text or null, parsed as a real number (a number is a kind error). */
  realFromText(key: string, defaultValue: number): number {
    const t = this.text(key);
    return t === null ? defaultValue : Utils.parseDouble(t, { defaultValue });
  }

  /**
   * JSON held in a text field: undefined when absent, null or the empty text;
   * a value that is not a text is a kind error; a text that is not JSON a format error.
   */
  jsonText(key: string): unknown {
    const t = this.text(key);
    if (t === null || t === '') return undefined;
    try {
      return JSON.parse(t);
    } catch {
      throw new JsonFormatError(key, 'the text does not hold JSON');
    }
  }
}
