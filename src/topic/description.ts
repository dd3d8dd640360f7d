import { firstGraphemes } from '../helper/graphemes';

export { firstGraphemes as firstCharacters } from '../helper/graphemes';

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
  return { text: `${firstGraphemes(desp, 100)}...`, cut: true };
}
