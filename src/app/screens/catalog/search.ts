import type { PageCallback, ScreenSpec } from './types';

/** What the search page looks for: posts ("new_topics") or profiles ("person"); exactly one is true. */
export interface SearchModeMap {
  new_topics: boolean;
  person: boolean;
}

export interface SearchScreens {
  /** A tag's page; the tag with its "#". */
  TagPage: ScreenSpec<{ tag: string }>;
  /**
   * The search page: the landing shell's second page (with its callback), or
   * pushed with a preset keyword ("@name" searches people).
   */
  GlobalSearch: ScreenSpec<{ callback?: PageCallback; text?: string }>;
  /**
   * The tag and person suggestion panel, drawn under a text field (`<ScreenView name="TagSearch" .../>`):
   * `text` is the field's text; a tap hands the chosen "#tag" or "@name" to `onSelect`, with the typed word
   * it stands for (`replace`) when the caller wants to swap it in itself.
   */
  TagSearch: ScreenSpec<{ text: string; onSelect: (chosen: string, replace?: string, type?: 'tag' | 'person') => void }>;
  /** "Filters"; pops with the chosen mode map, or nothing when dismissed. */
  GlobalSearchOptions: ScreenSpec<{ tags: SearchModeMap }, SearchModeMap | null>;
}
