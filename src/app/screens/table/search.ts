import type { SearchScreens } from '../catalog/search';
import type { TableOf } from '../open';

export const searchTable: TableOf<SearchScreens> = {
  TagPage: {},
  GlobalSearch: {},
  TagSearch: {},
  GlobalSearchOptions: { transition: 'sheet' },
};
