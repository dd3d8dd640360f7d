import { parseDateTime } from './datetime';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The data fields of a record class (its methods left out), for building one by hand. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * Thrown when a present value has a type the record does not take. The whole
 * parse fails: a record is never half-built from a malformed answer.
 */
export class ModelParseError extends TypeError {
  override name = 'ModelParseError';
}

/** A plain JSON object: not null, not a list, not an instance of some class. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The JSON object a text holds, or null when it is not JSON or not an object. */
export function parseJsonMap(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A value's text form: a text as it is, a number by its digits. Lists and
 * objects come out as their JSON text, which no number parse accepts.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A value's text form, or null when it is absent (missing or JSON null). */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A whole decimal number with an optional sign, or null. Beyond 2^53 the digits would be lost, so no. */
export function parseIntText(text: string): number | null {
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite decimal number in plain or exponent form, or null. */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Typed access to one JSON object. "Absent" is a missing key or JSON null,
 * alike; `has` is for the few fields that tell the two apart. Each reader
 * returns null for an absent value unless given a fallback, and throws
 * `ModelParseError` for a present value of another type.
 */
export class JsonReader {
  readonly json: JsonMap;
  readonly where: string;

  constructor(json: unknown, where: string) {
    if (!isJsonMap(json)) throw new ModelParseError(`${where}: expected an object, got ${describe(json)}`);
    this.json = json;
    this.where = where;
  }

  /** The key is there, whatever its value (null included). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  /** Missing or null. */
  absent(key: string): boolean {
    return this.raw(key) === null;
  }

  /** The value as it came, null when absent. */
  raw(key: string): unknown {
    return this.has(key) ? (this.json[key] ?? null) : null;
  }

  /** The value is exactly the empty text. */
  blank(key: string): boolean {
    return this.raw(key) === '';
  }

  fail(key: string, expected: string, value: unknown = this.raw(key)): never {
    throw new ModelParseError(`${this.where}: "${key}" should be ${expected}, got ${describe(value)}`);
  }

  /** A JSON number with an integral value (12 and 12.0 alike; 12.5 and "12" fail). */
  int(key: string): number | null;
  int(key: string, fallback: number): number;
  int(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'an integer');
    return v;
  }

  /** A JSON string. */
  text(key: string): string | null;
  text(key: string, fallback: string): string;
  text(key: string, fallback: string | null = null): string | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  /** A JSON string where the empty text counts as no value. */
  nonEmptyText(key: string): string | null {
    const v = this.text(key);
    return v === '' ? null : v;
  }

  /** The value's text form, so a number gives its digits. */
  textForm(key: string): string | null;
  textForm(key: string, fallback: string): string;
  textForm(key: string, fallback: string | null = null): string | null {
    const v = this.raw(key);
    return v === null ? fallback : textForm(v);
  }

  /** An integer read from the value's text form: 12 and "12" alike; "12.5" or a word fail. */
  intFromText(key: string): number | null;
  intFromText(key: string, fallback: number): number;
  intFromText(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    const n = parseIntText(textForm(v));
    if (n === null) this.fail(key, 'a whole number');
    return n;
  }

  /** A JSON string holding a decimal integer; a JSON number fails. */
  intText(key: string): number | null;
  intText(key: string, fallback: number): number;
  intText(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    const n = typeof v === 'string' ? parseIntText(v) : null;
    if (n === null) this.fail(key, 'a text holding a whole number');
    return n;
  }

  /** A decimal number from a JSON number or from text. */
  decimal(key: string): number | null;
  decimal(key: string, fallback: number): number;
  decimal(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v === 'number') return v;
    const n = typeof v === 'string' ? parseDecimalText(v) : null;
    if (n === null) this.fail(key, 'a number');
    return n;
  }

  /** A JSON boolean. */
  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'true or false');
    return v;
  }

  /** A date-time in text (space or "T", optional fraction and zone; no zone is local time). */
  dateTime(key: string): Date | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a date-time text');
    const d = parseDateTime(v);
    if (d === null) this.fail(key, 'a date-time text');
    return d;
  }

  /** A JSON list, elements as they come. */
  list(key: string): unknown[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }

  /** A JSON object. */
  map(key: string): JsonMap | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'an object');
    return v;
  }

  /** A nested record from an object; absent gives none. */
  record<T>(key: string, fromJson: (json: unknown) => T): T | null {
    const m = this.map(key);
    return m === null ? null : fromJson(m);
  }
}

/**
 * Base of every record: `toJson` gives the record's own map; `toJSON` lets
 * `JSON.stringify` write nested records through their own `toJson`.
 */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }
}
