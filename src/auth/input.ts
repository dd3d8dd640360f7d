/** What the number field keeps of a typed or pasted text: digits only, at most ten. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 10);
}

/** What a code field keeps: digits only, at most `max`. */
export function codeDigits(text: string, max = 4): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** A language id as requests carry it: decimal text, or "null" when none is known. */
export function languageText(language: number | null | undefined): string {
  return language === null || language === undefined ? 'null' : String(language);
}

/** A "reg_mobile" answer's "data" with at least one entry marks a number that belongs to no member yet. */
export function marksNewMember(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  if (data && typeof data === 'object') return Object.keys(data).length > 0;
  return false;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters as the user sees them (an emoji with its modifiers is one). */
function chars(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function charCount(text: string): number {
  return chars(text).length;
}

export function cutChars(text: string, max: number): string {
  const all = chars(text);
  return all.length > max ? all.slice(0, max).join('') : text;
}
