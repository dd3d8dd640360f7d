/*
 * Adapts the AdMob plugin's global events and calls to per-ad objects with load, attach or show,
 * and dispose. Plugin failures become AdLoadError, so callers handle one error type. A banner must
 * be loaded to appear, since showing it is the load itself; an interstitial is prepared first and
 * shown later, reporting its end through callbacks.
 */
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { AdLoadError, type AdsPlatform, type BannerAd, type InterstitialAd, type NativeAd } from './types';

/**
 * Accepts any thrown value or event: without a message it uses the value's text, and without a
 * numeric code it uses 0. A bare string "x" becomes message "x", code 0.
 */
const toError = (e: unknown) => {
  const m = e as { message?: string; code?: number } | undefined;
  return new AdLoadError(m?.message ?? String(e), typeof m?.code === 'number' ? m.code : 0);
};

/**
 * The Capacitor AdMob plugin. It draws banners as a native layer along the
 * screen's bottom edge and has no native-ad views, so only the 320x50 banner
 * and interstitials load on a device; the other placements fail to load and
 * keep their empty state.
 */
export function nativeAds(): AdsPlatform {
  return {
    async initialize() {
      await AdMob.initialize({});
    },
    banner(adUnitId, size): BannerAd {
      let disposed = false;
      let shown = false;
      return {
        kind: 'banner',
        adUnitId,
        size,
        async load() {
          if (disposed) return;
          if (size.width !== 320 || size.height !== 50) throw new AdLoadError(`No native banner of ${size.width}x${size.height} inside a page`);
          if (!adUnitId) throw new AdLoadError('Ad unit id is empty');
          const handles: PluginListenerHandle[] = [];
          try {
            // The first of three signals settles the load: the loaded event, the failure event, or
            // a rejected showBanner call. Both listeners are requested before showBanner so that
            // an early event has somewhere to land.
            await new Promise<void>((resolve, reject) => {
              void AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()).then((h) => handles.push(h));
              void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => reject(toError(e))).then((h) => handles.push(h));
              AdMob.showBanner({ adId: adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER }).catch((e) =>
                reject(toError(e)),
              );
            });
            shown = true;
            // Disposed while loading: dispose() saw shown still false and removed nothing, so the
            // banner that has just appeared is taken down here.
            if (disposed) void AdMob.removeBanner();
          } finally {
            for (const h of handles) void h.remove();
          }
        },
        // The banner is no page element, so there is nothing to insert and the returned detach
        // does nothing.
        attach() {
          return () => undefined;
        },
        dispose() {
          disposed = true;
          if (shown) void AdMob.removeBanner().catch(() => undefined);
        },
      };
    },
    nativeAd(adUnitId, factoryId): NativeAd {
      return {
        kind: 'native',
        adUnitId,
        factoryId,
        async load() {
          throw new AdLoadError(`No native-ad view "${factoryId}" on this platform`);
        },
        attach: () => () => undefined,
        dispose() {},
      };
    },
    async loadInterstitial(adUnitId): Promise<InterstitialAd> {
      if (!adUnitId) throw new AdLoadError('Ad unit id is empty');
      try {
        await AdMob.prepareInterstitial({ adId: adUnitId });
      } catch (e) {
        throw toError(e);
      }
      let disposed = false;
      return {
        adUnitId,
        async show(callbacks) {
          if (disposed) return;
          // Awaited before showing, so both listeners are in place and handles is assigned by the
          // time either event reads it. Whichever fires first removes both.
          const handles = await Promise.all([
            AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
              for (const h of handles) void h.remove();
              callbacks.onDismissed();
            }),
            AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
              for (const h of handles) void h.remove();
              callbacks.onFailedToShow?.(toError(e));
            }),
          ]);
          await AdMob.showInterstitial();
        },
        // Blocks a later show(), which then returns without calling either callback; an ad already
        // on screen is not closed.
        dispose() {
          disposed = true;
        },
      };
    },
  };
}
