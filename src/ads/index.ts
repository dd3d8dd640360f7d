export { AdConfig, initAds, describeAdError, LAND_PAGE_BANNER_SIZE, LIST_CARD_BANNER_SIZE, NATIVE_AD_FACTORY, type AdRole } from './AdConfig';
export { ClosePage, InlineAdView, LandingPagead, SinglePageVideoAd } from './views';
