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
  const all = graphemes(text);
  return all.length > count ? all.slice(0, count).join('') : text;
}
