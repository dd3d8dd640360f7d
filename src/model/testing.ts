// Shared by the record tests: one table of parse cases per record.
import { type Fields, ModelParseError } from './read';

export const FAILS = Symbol('fails');

export type ParseCase<T> = [name: string, json: unknown, want: Partial<Fields<T>> | typeof FAILS];

/** Each case either parses to a record matching `want` or fails as a whole. */
export function parseTable<T>(fromJson: (json: unknown) => T, cases: ParseCase<T>[]): void {
  it.each(cases)('%s', (_name, json, want) => {
    if (want === FAILS) {
      expect(() => fromJson(json)).toThrow(ModelParseError);
    } else {
      expect(fromJson(json)).toMatchObject(want as object);
    }
  });
}

/** `toJson` writes exactly these keys, in this order, with at least these values. */
export type JsonCase = [name: string, map: Record<string, unknown>, keys: string[], values: Record<string, unknown>];

export function toJsonTable(cases: JsonCase[]): void {
  it.each(cases)('%s', (_name, map, keys, values) => {
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject(values);
  });
}

export const pic = (n: number) => ({ small: `/media/pic/${n}.jpg`, large: `/media/pic/${n}.jpg` });
export const avatar = (n: number) => ({ small: `/media/avatar/${n}.png`, large: `/media/avatar/${n}.png` });
export const picMedia = (n: number, size: number | null = 20480) => ({
  small: `/media/pic/${n}.jpg`,
  large: `/media/pic/${n}.jpg`,
  ext: 'jpg',
  mime: 'image',
  ...(size === null ? {} : { size }),
});

/** A JSON object without the given keys. */
export function without<T extends Record<string, unknown>>(json: T, ...keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...json };
  for (const k of keys) delete out[k];
  return out;
}
