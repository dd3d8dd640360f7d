import type { SpotlightScreens } from '../catalog/spotlight';
import type { TableOf } from '../open';

export const spotlightTable: TableOf<SpotlightScreens> = {
  SpotlightThread: {},
  SpotlightDetail: {},
  GalleryDetail: {},
  AddSpotlight: {},
  AddGallery: {},
};
