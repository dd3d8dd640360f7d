import type { GalleryModel, SpotlightModel } from '../../../model';
import type { NoArgs, ScreenSpec } from './types';

export interface SpotlightScreens {
  /** The vertical pager of spotlights: the feed's, or one creator's when `creatorId` is given. */
  SpotlightThread: ScreenSpec<{ spotlight: SpotlightModel; creatorId: number | null }>;
  SpotlightDetail: ScreenSpec<{ spotlight: SpotlightModel }>;
  GalleryDetail: ScreenSpec<{ gallery: GalleryModel }>;
  AddSpotlight: ScreenSpec<NoArgs>;
  AddGallery: ScreenSpec<NoArgs>;
}
