let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('en', { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The characters as the user sees them (an emoji with its modifiers is one). */
export function graphemes(text: string): string[] {
  const s = graphemeSegmenter();
  return s ? Array.from(s.segment(text), (g) => g.segment) : Array.from(text);
}

/** How many characters the user sees. */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `count` user-perceived characters of a text (never half an emoji or a combined letter). */
export function firstGraphemes(text: string, count: number): string {
  const s = graphemeSegmenter();
  if (!s) {
    const all = Array.from(text);
    return all.length > count ? all.slice(0, count).join('') : text;
  }
  // The segments come one at a time: a long text is not split whole for its first few.
  let n = 0;
  let end = 0;
  for (const g of s.segment(text)) {
    if (n === count) return text.slice(0, end);
    n += 1;
    end = g.index + g.segment.length;
  }
  return text;
}

/** Marks kept on one letter: enough for every script's stacked accents, not for a wall of them. */
export const MAX_MARKS_IN_A_ROW = 4;
const MARK_RUN = new RegExp(`(\\p{M}{${MAX_MARKS_IN_A_ROW}})\\p{M}+`, 'gu');

/** Folds each run of combining marks longer than a letter can carry down to its first few. */
export function foldMarks(text: string): string {
  return text.replace(MARK_RUN, '$1');
}

/** At most `maxUnits` UTF-16 code units, ending at a character boundary. */
export function capUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  // A little past the cut shows whether a character runs through it; the rest is never split.
  let end = 0;
  for (const g of graphemes(text.slice(0, maxUnits + 64))) {
    if (end + g.length > maxUnits) break;
    end += g.length;
  }
  return text.slice(0, end);
}

/**
 * A service text as a list draws it: marks folded, at most `maxUnits` code
 * units. One "character" can otherwise be thousands of code units, and
 * laying that out stalls the list.
 */
export function boundedText(text: string, maxUnits: number): string {
  return capUnits(foldMarks(text), maxUnits);
}
