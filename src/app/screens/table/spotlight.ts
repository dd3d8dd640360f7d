/*
 * Lazy rows for the spotlight and gallery screens. With no `routeName` set, a route takes its key
 * here as its name on the stack, unless the opener's options give another.
 */
import type { SpotlightScreens } from '../catalog/spotlight';
import type { TableOf } from '../open';

export const spotlightTable: TableOf<SpotlightScreens> = {
  SpotlightThread: { load: () => import('../../../spotlight/SpotlightThread') },
  SpotlightDetail: { load: () => import('../../../spotlight/SpotlightDetail') },
  GalleryDetail: { load: () => import('../../../spotlight/GalleryDetail') },
  AddSpotlight: { load: () => import('../../../spotlight/AddSpotlight') },
  AddGallery: { load: () => import('../../../spotlight/AddGallery') },
};
