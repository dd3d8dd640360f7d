import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import { getHashTagCount, getPersonTagCount } from '../widget/textRules';

/** A choice from the tag and person panel. */
export interface PanelChoice {
  type: 'person' | 'tag';
  /** The word to insert. */
  text: string;
  /** The word typed so far. */
  replace: string;
}

/** The last word of an input split on single blanks. */
export function lastWord(text: string): string {
  const words = text.split(' ');
  return words[words.length - 1];
}

/** The panel is drawn only while the word being typed is a mention or a tag. */
export function showsSuggestions(text: string): boolean {
  const w = lastWord(text);
  return w.startsWith('#') || w.startsWith('@');
}

/**
 * The input after a choice: the typed word replaced by the chosen one and a
 * blank. Null (with the red toast) when the text already holds 11 or more
 * mentions or tags of that kind.
 */
export function applyChoice(text: string, choice: PanelChoice): string | null {
  if (choice.type === 'person' && getPersonTagCount(text) >= 11) {
    toast('Cannot mention more then 10 persons', { background: Colors.red, color: Colors.white, gravity: 'center' });
    return null;
  }
  if (choice.type === 'tag' && getHashTagCount(text) >= 11) {
    toast('Cannot add more then 10 tags', { background: Colors.red, color: Colors.white, gravity: 'center' });
    return null;
  }
  const words = text.split(' ');
  const base = words[words.length - 1] === choice.replace ? words.slice(0, -1).join(' ') : text;
  return `${base} ${choice.text} `;
}
