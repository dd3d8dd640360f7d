import { capUnits, firstGraphemes, foldMarks } from '../helper/graphemes';

/** The most characters a name in a chat list shows; the row's ellipsis cuts it further by width. */
export const NAME_MAX_CHARACTERS = 60;
/** The most code units: one character can be a very long cluster, and laying that out stalls a list. */
export const NAME_MAX_UNITS = 200;
/** A last message shown under a room's name, on one line. */
export const PREVIEW_MAX_CHARACTERS = 120;
export const PREVIEW_MAX_UNITS = 400;

/** A name as chat lists draw it: marks folded, at most 60 characters and 200 code units. */
export function listName(name: string | null | undefined): string {
  if (!name) return '';
  return capUnits(firstGraphemes(foldMarks(name), NAME_MAX_CHARACTERS), NAME_MAX_UNITS);
}

/** A room's last message on its one line, bounded the same way. */
export function listPreview(text: string | null | undefined): string {
  if (!text) return '';
  return capUnits(firstGraphemes(foldMarks(text), PREVIEW_MAX_CHARACTERS), PREVIEW_MAX_UNITS);
}
