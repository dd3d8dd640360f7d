/*
 * Checks that names and last messages in chat lists stay bounded for extreme input. The cases
 * reach the two caps separately, one by characters and one by code units, and also cover long runs
 * of combining marks.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount } from '../helper/graphemes';
import { listName, listPreview, NAME_MAX_CHARACTERS, NAME_MAX_UNITS } from './names';

describe('names in chat lists', () => {
  it.each([
    ['a plain name', 'Asha Rao', 'Asha Rao'],
    ['no name', null, ''],
    ['a run of combining marks folded to four', `Z${'\u0301'.repeat(5000)}oe`, `Z${'\u0301'.repeat(4)}oe`],
  ])('%s', (_, name, shown) => {
    expect(listName(name)).toBe(shown);
  });

  it('caps by characters, an emoji counting as one', () => {
    // Sixty pairs make 120 characters, so the cap of 60 leaves 30 whole pairs.
    const name = '😀é'.repeat(NAME_MAX_CHARACTERS);
    const shown = listName(name);
    expect(graphemeCount(shown)).toBe(NAME_MAX_CHARACTERS);
    expect(shown).toBe('😀é'.repeat(NAME_MAX_CHARACTERS / 2));
  });

  it('caps by code units when each character is long', () => {
    // A family emoji is eleven code units: sixty of them pass the character cap but not the unit cap.
    const family = '👨‍👩‍👧‍👦';
    const shown = listName(family.repeat(NAME_MAX_CHARACTERS));
    expect(shown.length).toBeLessThanOrEqual(NAME_MAX_UNITS);
    expect(shown).toBe(family.repeat(Math.floor(NAME_MAX_UNITS / family.length)));
  });

  it('bounds a last message with a wall of marks on one line', () => {
    // This holds just six characters, so the character cap never applies, and the unit cap alone
    // would let 400 through; a result under 40 needs the marks folded.
    const shown = listPreview(`hi${'\u0300'.repeat(100_000)}`.repeat(3));
    expect(shown.length).toBeLessThan(40);
  });
});
