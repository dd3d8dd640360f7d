import { config } from '../config';
import { adsSeam, AdLoadError, type BannerAd, type InterstitialAd } from '../platform/ads';
import { processExitSeam } from '../platform/ads/exit';
import { deviceSeam } from '../platform/device';
import { logSeam } from '../platform/log';

export type AdRole = 'closePageAdIntrId' | 'ThreadVideoNativeAd' | 'DetailPageBannerId' | 'LandPageBannerId';

// A configuration may name units by role, or give one unit per kind of ad.
const KIND_KEY: Record<AdRole, string> = {
  closePageAdIntrId: 'interstitial',
  ThreadVideoNativeAd: 'native',
  DetailPageBannerId: 'banner',
  LandPageBannerId: 'banner',
};

export const LAND_PAGE_BANNER_SIZE = { width: 320, height: 50 } as const;
export const LIST_CARD_BANNER_SIZE = { width: 400, height: 350 } as const;
export const NATIVE_AD_FACTORY = 'listTile';

function platform(): string {
  try {
    return deviceSeam.get().platform;
  } catch {
    return 'web';
  }
}

/** "InterstitialAd failed to load: " is followed by the service's own account of the error. */
export function describeAdError(e: unknown): string {
  if (e instanceof AdLoadError) return `LoadAdError(code: ${e.code}, message: ${e.message})`;
  return e instanceof Error ? e.message : String(e);
}

export interface ClosePageIntAdOptions {
  /**
   * Asked when the interstitial has loaded: false means the person has left
   * the exit page, and the ad is dropped instead of being shown, so it can
   * never end the app over another screen.
   */
  stillWanted?: () => boolean;
}

/**
 * The ad units by role: Android's from the client's settings, the empty text
 * on iOS (so no ad loads there), none elsewhere.
 */
export const AdConfig = {
  unitFor(role: AdRole): string | null {
    switch (platform()) {
      case 'android': {
        const units = config().adUnits;
        return units[role] ?? units[KIND_KEY[role]] ?? '';
      }
      case 'ios':
        return '';
      default:
        return null;
    }
  },
  closePageAdIntrId: (): string | null => AdConfig.unitFor('closePageAdIntrId'),
  ThreadVideoNativeAd: (): string | null => AdConfig.unitFor('ThreadVideoNativeAd'),
  DetailPageBannerId: (): string | null => AdConfig.unitFor('DetailPageBannerId'),
  LandPageBannerId: (): string | null => AdConfig.unitFor('LandPageBannerId'),

  /** A 320 x 50 banner of the list-card unit, not yet loaded. */
  LandPageBanner(): BannerAd {
    return adsSeam.get().banner(AdConfig.LandPageBannerId(), LAND_PAGE_BANNER_SIZE);
  },

  /**
   * Loads the exit page's interstitial and returns at once. Once loaded it is
   * shown, and its dismissal ends the app with code 0. A failed load only
   * reaches the console.
   */
  ClosePageIntAd({ stillWanted = () => true }: ClosePageIntAdOptions = {}): void {
    const log = logSeam.get();
    adsSeam
      .get()
      .loadInterstitial(AdConfig.closePageAdIntrId())
      .then(
        (ad: InterstitialAd) => {
          if (!stillWanted()) {
            ad.dispose();
            log.console('InterstitialAd dropped: the exit page was left before it loaded');
            return;
          }
          return ad.show({
            onDismissed: () => {
              ad.dispose();
              processExitSeam.get().exit(0);
            },
            onFailedToShow: (e) => {
              ad.dispose();
              log.console(`InterstitialAd failed to show: ${describeAdError(e)}`);
            },
          });
        },
        (e: unknown) => log.console(`InterstitialAd failed to load: ${describeAdError(e)}`),
      )
      .catch((e: unknown) => log.console(`InterstitialAd failed to show: ${describeAdError(e)}`));
  },
};

/** Starts the advertising service; not waited for, and a failure only reaches the console. */
export function initAds(): void {
  void adsSeam
    .get()
    .initialize()
    .catch((e: unknown) => logSeam.get().console(`Mobile ads did not start: ${describeAdError(e)}`));
}
