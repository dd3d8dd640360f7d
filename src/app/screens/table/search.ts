/*
 * Lazy rows for the search family. A row's transition matters only when the screen is pushed;
 * `ScreenView` ignores it when embedding, as with `TagSearch`.
 */
import type { SearchScreens } from '../catalog/search';
import type { TableOf } from '../open';

export const searchTable: TableOf<SearchScreens> = {
  TagPage: { load: () => import('../../../search/TagPage') },
  GlobalSearch: { load: () => import('../../../search/GlobalSearch') },
  TagSearch: { load: () => import('../../../search/TagSearch') },
  GlobalSearchOptions: { transition: 'sheet', load: () => import('../../../search/GlobalSearchOptions') },
};
