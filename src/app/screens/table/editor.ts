import type { EditorScreens } from '../catalog/editor';
import type { TableOf } from '../open';

export const editorTable: TableOf<EditorScreens> = {
  ZuEditor: {},
  SticersPage: {},
  StickerFavorite: { load: () => import('../../../media/pages').then((m) => ({ default: m.StickerFavoriteStandIn })) },
};
