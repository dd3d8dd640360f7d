/*
 * Pins down where a card's description is cut: the 300 code unit threshold, the 100 characters
 * kept, and the folding of combining marks that comes before both. Lengths count UTF-16 code units
 * while the cut counts user-perceived characters, so the samples use texts where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, foldMarks } from '../helper/graphemes';
import { cardDescription, DESCRIPTION_MAX_UNITS, firstCharacters } from './description';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it: half
 * of a split emoji.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('the card description', () => {
  it.each([
    ['299 code units stay whole', 'a'.repeat(299), 'a'.repeat(299), false],
    ['300 are cut to 100 characters and "..."', 'a'.repeat(300), `${'a'.repeat(100)}...`, true],
    ['150 emoji (300 units) are cut to exactly 100 emoji', '😀'.repeat(150), `${'😀'.repeat(100)}...`, true],
    ['149 emoji (298 units) stay whole', '😀'.repeat(149), '😀'.repeat(149), false],
    ['"" stays ""', '', '', false],
  ])('%s', (_name, desp, text, cut) => {
    expect(cardDescription(desp)).toEqual({ text, cut });
  });

  it('never cuts inside an emoji, a flag, a family or a combined letter', () => {
    // Each piece is one perceived character but takes 1 to 8 code units. The five add up to 19, so
    // 130 pieces make 494 units, enough to be cut.
    const pieces = ['e\u0301', '🇮🇳', '👨‍👩‍👧', '👍🏽', 'x'];
    const all = Array.from({ length: 130 }, (_, i) => pieces[i % pieces.length]);
    const { text, cut } = cardDescription(all.join(''));
    expect(cut).toBe(true);
    expect(text).toBe(`${all.slice(0, 100).join('')}...`);
    expect(loneSurrogate.test(text)).toBe(false);
  });

  it('takes fewer characters when the text has fewer', () => {
    expect(firstCharacters('ab😀', 100)).toBe('ab😀');
    expect(firstCharacters('ab😀c', 3)).toBe('ab😀');
  });
});

describe('service texts with long runs of combining marks', () => {
  it.each([
    ['one letter carrying 300,000 marks', 'a' + '\u0301'.repeat(300_000), 'a' + '\u0301'.repeat(4), false],
    ['each of 120 letters carrying 3,000 marks', ('b' + '\u0308'.repeat(3000)).repeat(120), `${('b' + '\u0308'.repeat(4)).repeat(100)}...`, true],
  ])('%s: folded and cut by code units too', (_n, desp, text, cut) => {
    // Folding leaves four marks per letter. The first text shrinks to 5 units and stays whole; the
    // second to 120 x 5 = 600, so it is cut to 100 letters.
    const shown = cardDescription(desp);
    expect(shown).toEqual({ text, cut });
    // The 3 is for the dots, which are added after the cap.
    expect(shown.text.length).toBeLessThanOrEqual(DESCRIPTION_MAX_UNITS + 3);
  });

  it('keeps the few marks real scripts stack, and caps other texts by code units', () => {
    expect(foldMarks('Tiếng Việt क्षत्रिय')).toBe('Tiếng Việt क्षत्रिय');
    // An emoji takes two units, so 25 of them fill 50 and a 26th would pass 51.
    const name = boundedText('😀'.repeat(100), 51);
    expect(name).toBe('😀'.repeat(25));
  });
});
