import { boundedText, capUnits, foldMarks } from '../helper/graphemes';

/**
 * How much of a service text a list row draws, in UTF-16 code units. One
 * user-perceived character can be thousands of code units (a letter with a
 * wall of combining marks), and laying such a text out stalls the list; the
 * caps are far above what a row shows, so a real text is never cut short.
 */
export const ListUnits = {
  /** Names, titles and tags: one line, cut with an ellipsis by the row. */
  name: 200,
  /** Captions, notification texts, support messages: a few lines. */
  line: 1200,
  /** A comment in the comment list. */
  comment: 4000,
} as const;

/** A name, title or tag as a row draws it (nothing gives ""). */
export function listName(text: string | null | undefined): string {
  return text ? boundedText(text, ListUnits.name) : '';
}

/** A longer service text as a row draws it, with "..." where it was cut (nothing gives ""). */
export function listText(text: string | null | undefined, maxUnits: number = ListUnits.line): string {
  if (!text) return '';
  const folded = foldMarks(text);
  const shown = capUnits(folded, maxUnits);
  return shown.length < folded.length ? `${shown}...` : shown;
}

/** A service text drawn whole (a description sheet, the comment replied to): only its mark runs folded. */
export function wholeText(text: string | null | undefined): string {
  return text ? foldMarks(text) : '';
}
