/*
 * Lazy rows for the editor family; the sticker browser opens as a sheet, the others name no
 * transition.
 */
import type { EditorScreens } from '../catalog/editor';
import type { TableOf } from '../open';

export const editorTable: TableOf<EditorScreens> = {
  ZuEditor: { load: () => import('../../../editor/ZuEditor') },
  SticersPage: { transition: 'sheet', load: () => import('../../../editor/SticersPage') },
  StickerFavorite: { load: () => import('../../../editor/StickerFavorite') },
};
