import { createSeam, isNative } from '../seam';
import { nativeAds } from './native';
import { standInAds } from './standIn';
import type { AdsPlatform } from './types';

export * from './types';

export const adsSeam = createSeam<AdsPlatform>(() => (isNative() ? nativeAds() : standInAds()));

export { nativeAds, standInAds };
export type { StandInAds, StandInOutcome, StandInRequest } from './standIn';
