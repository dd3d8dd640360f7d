import { boundedText, firstGraphemes } from '../helper/graphemes';
import { listName as boundedName, ListUnits } from '../widget/listText';

/** The most characters a name in a chat list shows; the row's ellipsis cuts it further by width. */
export const NAME_MAX_CHARACTERS = 60;
/** The most code units, the lists' shared cap: one character can be a very long cluster. */
export const NAME_MAX_UNITS = ListUnits.name;
/** A last message shown under a room's name, on one line. */
export const PREVIEW_MAX_CHARACTERS = 120;
export const PREVIEW_MAX_UNITS = 400;

/**
 * A name as chat lists draw it: mark runs folded and capped by code units as
 * every list does, then at most 60 user-perceived characters.
 */
export function listName(name: string | null | undefined): string {
  return firstGraphemes(boundedName(name), NAME_MAX_CHARACTERS);
}

/** A room's last message on its one line, bounded the same way. */
export function listPreview(text: string | null | undefined): string {
  return text ? firstGraphemes(boundedText(text, PREVIEW_MAX_UNITS), PREVIEW_MAX_CHARACTERS) : '';
}
