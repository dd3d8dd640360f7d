import { capUnits, firstGraphemes, foldMarks } from '../helper/graphemes';

export { firstGraphemes as firstCharacters } from '../helper/graphemes';

export interface CutText {
  text: string;
  cut: boolean;
}

/** What a cut description may still hold, in code units (100 characters of long emoji fit). */
export const DESCRIPTION_MAX_UNITS = 1200;

/**
 * A card's description: whole below 300 UTF-16 code units, otherwise its
 * first 100 user-perceived characters followed by "...". Runs of combining
 * marks are folded first, and the cut is held to a number of code units as
 * well: one letter with thousands of marks would stall the feed.
 */
export function cardDescription(desp: string): CutText {
  const text = foldMarks(desp);
  if (text.length < 300) return { text, cut: false };
  return { text: `${capUnits(firstGraphemes(text, 100), DESCRIPTION_MAX_UNITS)}...`, cut: true };
}
