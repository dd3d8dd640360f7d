let segmenter: Intl.Segmenter | undefined;

/** The first `count` user-perceived characters of a text (never half an emoji or a combined letter). */
export function firstCharacters(text: string, count: number): string {
  segmenter ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  let end = 0;
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === count) break;
    end += segment.length;
    n++;
  }
  return text.slice(0, end);
}

export interface CutText {
  text: string;
  cut: boolean;
}

/**
 * A card's description: whole below 300 UTF-16 code units, otherwise its
 * first 100 user-perceived characters followed by "...".
 */
export function cardDescription(desp: string): CutText {
  if (desp.length < 300) return { text: desp, cut: false };
  return { text: `${firstCharacters(desp, 100)}...`, cut: true };
}
