/*
 * Checks that very long service texts, above all ones piled with combining marks, reach the page
 * only in a bounded form. The first group calls the text helpers directly. The second opens real
 * screens against a test bed whose replies carry such texts, then measures the text and attributes
 * of the row that appears. The last test sends one through `toast` and the feedback host.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_MARKS_IN_A_ROW } from '../helper/graphemes';
import { eachTestFeedBed, openScreen, signIn } from '../topic/screenTesting';
import type { FeedTestBed } from '../topic/testing';
import { FeedbackHost } from './FeedbackHost';
import { toast } from './feedback';
import { listName, listText, ListUnits, wholeText } from './listText';

/** One letter carrying 99,999 combining marks: one "character" of 100k code units. */
const WALL = 'a' + '\u0301'.repeat(99_999);
/** 100k code units of letters that each carry two marks: nothing to fold, only the cap holds it. */
const STACKED = 'e\u0301\u0323'.repeat(33_334);
/**
 * Matches one mark more than the permitted run, so a hit means that folding was skipped. The `u`
 * flag is what makes `\p{M}` a Unicode class.
 */
const markRun = new RegExp(`\\p{M}{${MAX_MARKS_IN_A_ROW + 1}}`, 'u');

describe('a service text as a list row draws it', () => {
  // Each row gives the input, then the `listName` result, then the `listText` result. The
  // 500-letter row shows the two caps apart: cut to 200 as a name, whole as a line because 500 is
  // below 1200.
  it.each([
    ['nothing', undefined, '', ''],
    ['a plain name stays whole', 'Asha Rao', 'Asha Rao', 'Asha Rao'],
    ['a wall of marks is folded, with no "..." (nothing was cut)', WALL, 'a' + '\u0301'.repeat(MAX_MARKS_IN_A_ROW), 'a' + '\u0301'.repeat(MAX_MARKS_IN_A_ROW)],
    ['a long name is cut at a character boundary; a few lines of it stay whole', 'é'.repeat(500), 'é'.repeat(ListUnits.name), 'é'.repeat(500)],
    ['a long text is cut and gets "..."', 'é'.repeat(5000), 'é'.repeat(ListUnits.name), `${'é'.repeat(ListUnits.line)}...`],
  ])('%s', (_name, text, name, line) => {
    expect(listName(text)).toBe(name);
    expect(listText(text)).toBe(line);
  });

  it('stacked letters are never split: the cut ends after a whole letter', () => {
    const name = listName(STACKED);
    expect(name.length).toBeLessThanOrEqual(ListUnits.name);
    // Every letter here is three code units, so a length divisible by three means no letter lost
    // its marks. Under the cap of 200 at most 66 letters fit, which is 198 units.
    expect(name.length % 3).toBe(0);
    // With a cap of 100, 33 letters take 99 units; a 34th would need 102, so it is dropped whole
    // and "..." is added.
    expect(listText(STACKED, 100)).toBe(`${'e\u0301\u0323'.repeat(33)}...`);
  });

  it('a text drawn whole keeps every letter and folds only the mark runs', () => {
    expect(wholeText(`x${WALL}${'b'.repeat(5000)}`)).toBe(`xa${'\u0301'.repeat(MAX_MARKS_IN_A_ROW)}${'b'.repeat(5000)}`);
    expect(wholeText(null)).toBe('');
  });
});

/** Everything a row puts in the page: its text and its attributes (labels are laid out by readers too). */
function drawn(row: Element): string {
  // Attributes count too, because a label holding the full text would be as costly as the text
  // itself.
  const attributes = [row, ...row.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  return (row.textContent ?? '') + attributes.join('');
}

describe('lists given 100k-code-unit service texts', () => {
  let bed: FeedTestBed;
  eachTestFeedBed((b) => (bed = b));
  // Registered last so it runs first: the screens go before their bed does.
  afterEach(() => cleanup());

  const comment = (text: string) => ({ id: 1, topic_id: 7, msg: text, created_by: 3, creator_name: text, likes: 0, liked: 'no', reply: 0 });
  // Each case holds the list's name, the test id of its row, and a function that sets the reply
  // and opens the screen. The bed is a parameter because this table is built before any test has
  // run.
  const cases: [string, string, (b: FeedTestBed, text: string) => Promise<unknown>][] = [
    ['followers', 'follow-row', (b, t) => {
      // The text goes into more than one field, so a single unbounded field is enough to fail the
      // test.
      b.on('followers', { status: true, data: [{ id: 4, first_name: t, ovu_id: t }] });
      return openScreen(b, 'Myfollowers', { userId: 1 });
    }],
    ['blocked posters', 'block-row', (b, t) => {
      b.on('my_person_blocks', { status: true, data: [{ id: 6, name: t }] });
      return openScreen(b, 'PosterBlocks', {});
    }],
    ['story viewers', 'story-viewer-row', (b, t) => {
      b.on('story_views', { status: true, message: '', data: [{ id: 4, name: t, views: 3 }] });
      return openScreen(b, 'StoryViewsList', { storyId: 909 });
    }],
    ['support messages', 'support-row', (b, t) => {
      b.on('support_list', { status: true, data: [{ text: t, reply: t, status: t }] });
      return openScreen(b, 'SupportList', {});
    }],
    ['people found by a mention', 'person-suggestion', (b, t) => {
      b.on('global_search', { status: true, data: [{ id: 3, type: 'person', title: t, ovu_id: 'anand', bio: t }] });
      return openScreen(b, 'TagSearch', { text: 'hi @an', onSelect: () => undefined });
    }],
    ['comments', 'comment', (b, t) => {
      b.on('topics', { status: true, message: '', data: { result: [comment(t)], addn: { comments: 1 } } });
      return openScreen(b, 'Comments', { topicId: 7, commentsClosed: false });
    }],
  ];

  // Pairs every list with both texts, giving twelve tests from six lists.
  it.each(cases.flatMap(([list, row, draw]) => [
    [list, 'one letter with a wall of marks', WALL, row, draw] as const,
    [list, 'stacked letters', STACKED, row, draw] as const,
  ]))('%s: %s are drawn bounded', async (_list, _kind, text, rowId, draw) => {
    signIn(bed);
    await draw(bed, text);
    const row = await screen.findByTestId(rowId);
    const shown = drawn(row);
    // The limit is 12,000 units for the whole row, which leaves room for several bounded fields
    // and labels but not for one raw text of about 100,000.
    expect(shown.length).toBeLessThan(3 * ListUnits.comment);
    expect(markRun.test(shown)).toBe(false);
    // Guards against passing on an empty row: the first three units, a letter with two marks, must
    // still be there.
    expect(shown).toContain(text.slice(0, 3));
  });

  it('a toast with a 100k-unit message draws a bounded text', async () => {
    render(<FeedbackHost />);
    // `act` lets the host render the store's change before the toast is looked up.
    act(() => toast(WALL + STACKED));
    const shown = (await screen.findByTestId('toast')).textContent ?? '';
    // The extra three units are for the "..." that follows a cut text.
    expect(shown.length).toBeLessThanOrEqual(ListUnits.line + 3);
  });
});
