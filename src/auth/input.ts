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

/** Lengths and cuts by the characters the user sees. */
export { graphemeCount as charCount, firstGraphemes as cutChars } from '../helper/graphemes';
