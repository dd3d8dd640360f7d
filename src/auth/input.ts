/**
 * What the number field keeps of a typed or pasted text: digits only, at
 * most ten, counted after the non-digits are gone. A pasted number longer
 * than ten digits that starts with the country code (+91, 0091) or the
 * trunk 0 loses that prefix, so "+91 98220 10001" keeps the member's number.
 */
export function mobileDigits(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length > 10) {
    const lead = text.trimStart();
    if (lead.startsWith('+91') || (digits.startsWith('91') && digits.length === 12)) digits = digits.slice(2);
    else if (digits.startsWith('0091')) digits = digits.slice(4);
    else if (digits.startsWith('0') && digits.length === 11) digits = digits.slice(1);
  }
  return digits.slice(0, 10);
}

/** What a code field keeps: digits only, at most `max` of them ("12 34" keeps four). */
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
