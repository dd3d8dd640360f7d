import { parseDateTime } from '../model/datetime';
import { Colors } from './colors';

const pad2 = (n: number) => String(n).padStart(2, '0');

interface Fields {
  y: number;
  m: number;
  d: number;
  h: number;
  min: number;
}

const localFields = (d: Date): Fields => ({ y: d.getFullYear(), m: d.getMonth(), d: d.getDate(), h: d.getHours(), min: d.getMinutes() });
const utcFields = (d: Date): Fields => ({ y: d.getUTCFullYear(), m: d.getUTCMonth(), d: d.getUTCDate(), h: d.getUTCHours(), min: d.getUTCMinutes() });

function jm(f: Fields): string {
  return `${f.h % 12 === 0 ? 12 : f.h % 12}:${pad2(f.min)} ${f.h < 12 ? 'AM' : 'PM'}`;
}

/** en-US "h:mm a" with a plain space (current ICU puts U+202F before the day period). */
export function formatTimeJm(d: Date): string {
  return jm(localFields(d));
}

/** en-US "M/d/y". */
export function formatDateYMd(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)\s*$/i;

/**
 * A date-time relative to today, by local calendar days. The day after today
 * is written "today" on purpose: that is what the chat list has always shown.
 * A text with a zone is read by its UTC fields, without conversion to local time.
 */
export function dateByString(value: Date | string, now: Date = new Date()): string {
  const date = typeof value === 'string' ? parseDateTime(value) : value;
  if (!date || Number.isNaN(date.getTime())) return '';
  const f = typeof value === 'string' && ZONED.test(value.trim().slice(10)) ? utcFields(date) : localFields(date);
  const day = (offset: number) => {
    const r = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return r.getFullYear() === f.y && r.getMonth() === f.m && r.getDate() === f.d;
  };
  if (day(0)) return jm(f);
  if (day(-1)) return `yesterday ${jm(f)}`;
  if (day(1)) return 'today';
  return `${f.m + 1}/${f.d}/${f.y}`;
}

let compact: Intl.NumberFormat | undefined;

/** A count in short compact form ("1.5K"); nothing or "" gives "0". */
export function Numbering(value?: number | string | null): string {
  if (value === undefined || value === null || value === '') return '0';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '0';
  compact ??= new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });
  return compact.format(n);
}

const NINE = [
  Colors.red,
  Colors.orange,
  Colors.blue,
  Colors.green,
  Colors.pink,
  Colors.deepPurple,
  Colors.indigo,
  Colors.yellow,
  Colors.brown,
] as const;

/** One of nine colours by index 0 to 8 (others wrap round). */
export function randomColorByString(index: number): string {
  const i = Math.trunc(index);
  return NINE[((i % 9) + 9) % 9] ?? NINE[0];
}
