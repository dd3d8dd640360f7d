/*
 * Exercises JsonReader alone, mostly on objects with one key, so that the rules shared by the
 * records are fixed in one place. The value tables pair an input with the result wanted or the
 * word 'fail', which stands for a thrown ModelParseError and not for a returned null.
 */
import { JsonReader, ModelParseError } from './read';

// The reader rules every record relies on; the records' own tables cover their fields.
const read = (json: unknown) => new JsonReader(json, 'Test');

describe('JsonReader', () => {
  // A Date is an object too, but its prototype is not `Object.prototype`, so `isJsonMap` refuses
  // it.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'x'],
    ['a class instance', new Date()],
  ])('refuses %s as the object', (_n, json) => {
    expect(() => read(json)).toThrow(ModelParseError);
  });

  it('tells a missing key from an explicit null only through has()', () => {
    const r = read({ a: null });
    expect([r.has('a'), r.absent('a'), r.has('b'), r.absent('b')]).toEqual([true, true, false, true]);
  });

  // The twenty-digit text matches the digit pattern and fails only afterwards, since the number is
  // beyond the safe integer range. `true` fails because its text form is a word.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    [40, 40],
    ['007', 7],
    ['', 'fail'],
    [' 12', 'fail'],
    ['12.0', 'fail'],
    ['1e3', 'fail'],
    [10.5, 'fail'],
    [true, 'fail'],
    ['99999999999999999999', 'fail'],
  ])('intFromText(%j) → %s', (v, want) => {
    const r = read({ v });
    if (want === 'fail') expect(() => r.intFromText('v')).toThrow(ModelParseError);
    else expect(r.intFromText('v')).toBe(want);
  });

  // "NaN" and "Infinity" never reach `Number`, as the pattern asks for digits.
  it.each([
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['3', 3],
    [7, 7],
    ['1e2', 100],
    ['NaN', 'fail'],
    ['Infinity', 'fail'],
    ['12,5', 'fail'],
    ['', 'fail'],
    [false, 'fail'],
  ])('decimal(%j) → %s', (v, want) => {
    const r = read({ v });
    if (want === 'fail') expect(() => r.decimal('v')).toThrow(ModelParseError);
    else expect(r.decimal('v')).toBe(want);
  });

  // With an offset the time is shifted to UTC: 08:15:30 less 5 h 30 min is 02:45:30. Fractions are
  // cut to milliseconds, so .123456 gives 123 and .5 gives 500.
  it.each([
    ['2024-06-12 08:15:30', new Date(2024, 5, 12, 8, 15, 30)],
    ['2024-06-12T08:15:30.5', new Date(2024, 5, 12, 8, 15, 30, 500)],
    ['2024-06-12 08:15:30.123456', new Date(2024, 5, 12, 8, 15, 30, 123)],
    ['2024-06-12T08:15:30Z', new Date(Date.UTC(2024, 5, 12, 8, 15, 30))],
    ['2024-06-12T08:15:30+05:30', new Date(Date.UTC(2024, 5, 12, 2, 45, 30))],
    ['2024-06-12', new Date(2024, 5, 12)],
    ['12-06-2024', 'fail'],
    ['2024-13-01', 'fail'],
    ['', 'fail'],
    [1718180130, 'fail'],
  ])('dateTime(%j)', (v, want) => {
    const r = read({ v });
    if (want === 'fail') expect(() => r.dateTime('v')).toThrow(ModelParseError);
    else expect(r.dateTime('v')).toEqual(want);
  });

  // The expected text is what `fail` builds from the reader's name, the key and `describe` of the
  // value.
  it('names the record and the key in its error', () => {
    expect(() => read({ likes: '12' }).int('likes')).toThrow('Test: "likes" should be an integer, got the text "12"');
  });
});
