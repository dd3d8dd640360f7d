import { getHashTagCount, getPersonTagCount, MAX_PERSONS, MAX_TAGS } from './textRules';

export type InsertedSuggestion = { text: string; error: null } | { text: null; error: string };

/**
 * Puts a chosen suggestion into an input: in place of the last word when it
 * is the word typed ("replace"), else at the end; at most 10 tags and 10
 * mentions.
 */
export function insertSuggestion(input: string, chosen: string, replace: string, type: 'tag' | 'person'): InsertedSuggestion {
  if (type === 'tag' && getHashTagCount(input) > MAX_TAGS) return { text: null, error: 'Cannot add more then 10 tags' };
  if (type === 'person' && getPersonTagCount(input) > MAX_PERSONS) return { text: null, error: 'Cannot mention more then 10 persons' };
  const words = input.split(' ');
  if (words[words.length - 1] === replace) {
    words.pop();
    return { text: `${words.join(' ')} ${chosen} `, error: null };
  }
  return { text: `${input} ${chosen} `, error: null };
}
