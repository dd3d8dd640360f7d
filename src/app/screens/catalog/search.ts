import type { PageCallback, ScreenSpec } from './types';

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
   * `text` is the field's text; a tap hands the chosen "#tag" or "@name" to `onSelect`.
   */
  TagSearch: ScreenSpec<{ text: string; onSelect: (chosen: string) => void }>;
  /** "Filters"; pops with "Posts" or "Profiles". */
  GlobalSearchOptions: ScreenSpec<{ mode: 'Posts' | 'Profiles' }, 'Posts' | 'Profiles' | null>;
}
