/*
 * Pins down the text that the date, count and colour helpers give for fixed inputs. The date cases
 * pass their own "today" as the second argument, so the results do not depend on the day the tests
 * run.
 */
import { dateByString, Numbering, randomColorByString } from './format';

describe('dateByString', () => {
  // Noon on 15 March 2024, local time.
  const now = new Date(2024, 2, 15, 12, 0, 0);
  // The UTC row keeps the hour as written, 23:30 on the 14th, so it reads "yesterday 11:30 PM" in
  // whatever zone the tests run.
  it.each<[string, Date | string, string]>([
    ['midnight today', new Date(2024, 2, 15, 0, 0), '12:00 AM'],
    ['an afternoon today', new Date(2024, 2, 15, 17, 8), '5:08 PM'],
    ['noon today', new Date(2024, 2, 15, 12, 0), '12:00 PM'],
    ['yesterday', new Date(2024, 2, 14, 11, 40), 'yesterday 11:40 AM'],
    ['tomorrow, written as today', new Date(2024, 2, 16, 23, 59), 'today'],
    ['the same day a year ago', new Date(2023, 2, 15, 9, 0), '3/15/2023'],
    ['another day', new Date(2024, 6, 10, 9, 0), '7/10/2024'],
    ['a text without zone, as local time', '2024-03-15 09:05:00', '9:05 AM'],
    ['a UTC text by its own fields', '2024-03-14T23:30:00Z', 'yesterday 11:30 PM'],
  ])('%s', (_name, value, text) => {
    expect(dateByString(value, now)).toBe(text);
  });

  // Here the neighbouring day lies in another month or year: day 0 of January must roll back to 31
  // December, and 30 February 2024 must roll on to 1 March.
  it.each<[string, Date, Date, string]>([
    ['yesterday across a year end', new Date(2024, 0, 1, 8), new Date(2023, 11, 31, 22, 15), 'yesterday 10:15 PM'],
    ['tomorrow across a month end', new Date(2024, 1, 29, 8), new Date(2024, 2, 1, 1), 'today'],
  ])('%s', (_name, today, value, text) => {
    expect(dateByString(value, today)).toBe(text);
  });

  it('uses a plain space before the day period', () => {
    expect(dateByString(new Date(2024, 2, 15, 17, 8), now)).not.toMatch(/\u202f/);
  });
});

describe('Numbering', () => {
  // Compact notation keeps a decimal only below ten units: 1500 gives "1.5K", but 12345 gives
  // "12K".
  it.each<[number | string | null | undefined, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12345, '12K'],
    [1500000, '1.5M'],
    [2e9, '2B'],
    [3e12, '3T'],
    ['1500', '1.5K'],
    ['not a number', '0'],
  ])('%j → %s', (count, text) => {
    expect(Numbering(count)).toBe(text);
  });
});

describe('randomColorByString', () => {
  it('gives the nine colours in order', () => {
    expect(Array.from({ length: 9 }, (_, i) => randomColorByString(i))).toEqual([
      '#F44336', '#FF9800', '#2196F3', '#4CAF50', '#E91E63', '#673AB7', '#3F51B5', '#FFEB3B', '#795548',
    ]);
  });
});
