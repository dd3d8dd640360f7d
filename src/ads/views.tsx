/*
 * Draws the inline ads and the exit page. The inline views share a hook that makes an ad on mount,
 * loads it and disposes it on unmount; once it reports a load, the view hands the ad to a
 * component that attaches it to a DOM element. The exit page draws no ad itself: it starts the
 * interstitial once and passes a callback that tells, when the ad arrives, whether the page is
 * still wanted.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useIsTopRoute } from '../app/navigator';
import { adsSeam, type InlineAd, type NativeAd, type BannerAd } from '../platform/ads';
import { Colors, ovuStrTextColor } from '../widget/colors';
import { fullHeight, fullWidth } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import closePagePicture from '../../assets/images/close_page.jpg';
import { AdConfig, LIST_CARD_BANNER_SIZE, NATIVE_AD_FACTORY } from './AdConfig';

/** Draws a loaded inline ad into its own box. */
export function InlineAdView({ ad, style }: { ad: InlineAd; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  // What attach returns becomes the effect's cleanup, so it runs before another ad is attached and
  // on unmount.
  useEffect(() => (host.current ? ad.attach(host.current) : undefined), [ad]);
  return <div ref={host} data-testid={`ad-${ad.adUnitId ?? 'none'}`} style={style} />;
}

/** An ad made and loaded when the view first shows, released when it goes. */
function useLoadedAd<T extends InlineAd>(make: () => T, onFail?: (ad: T) => void): { ad: T | null; loaded: boolean } {
  const [ad, setAd] = useState<T | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The refs keep the functions from the first render. Callers pass new arrow functions on each
  // render, and listing those as dependencies would dispose and reload the ad every time.
  const makeRef = useRef(make);
  const failRef = useRef(onFail);
  useEffect(() => {
    const a = makeRef.current();
    // Cleared on unmount, so a load that finishes later doesn't set state on a view that is gone.
    let live = true;
    setAd(a);
    a.load().then(
      () => {
        if (live) setLoaded(true);
      },
      () => failRef.current?.(a),
    );
    return () => {
      live = false;
      a.dispose();
    };
  }, []);
  // The ad is set before its load ends and stays set after a failure, so callers must check loaded
  // as well before drawing it.
  return { ad, loaded };
}

/** The card with a banner that some lists put between their items. */
export function LandingPagead() {
  const { ad, loaded } = useLoadedAd<BannerAd>(() => adsSeam.get().banner(AdConfig.LandPageBannerId(), LIST_CARD_BANNER_SIZE));
  return (
    <div data-testid="landing-page-ad" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 40, display: 'flex', alignItems: 'stretch' }}>
        <div style={{ position: 'relative', width: 40, height: 40, margin: '0 5px', flex: 'none' }}>
          <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(0,0,0,0.26)' }} />
          <div
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 12,
              height: 12,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#F2C94C',
              border: `2px solid ${Colors.white}`,
            }}
          />
        </div>
        <div style={{ marginLeft: 5, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div
            style={{
              paddingTop: 2,
              color: ovuStrTextColor(),
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Advertisment
          </div>
          <div style={{ color: '#777F88', fontSize: 10, fontWeight: 400 }}>sponsored</div>
        </div>
      </div>
      <div
        data-testid="landing-page-ad-box"
        style={{
          height: 350,
          margin: '10px 0 30px',
          borderRadius: 20,
          overflow: 'hidden',
          background: 'linear-gradient(to top, rgba(0,0,0,0.87) 0%, transparent 50%, transparent 100%)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {ad && loaded && <InlineAdView ad={ad} style={{ flex: 'none' }} />}
      </div>
    </div>
  );
}

/** The full-page ad of the thread pagers' empty pages: black, a ring until the native ad arrives. */
export function SinglePageVideoAd() {
  // The second argument releases a failed ad at once, since the ring then stays until the view
  // goes.
  const { ad, loaded } = useLoadedAd<NativeAd>(
    () => adsSeam.get().nativeAd(AdConfig.ThreadVideoNativeAd(), NATIVE_AD_FACTORY),
    (a) => a.dispose(),
  );
  return (
    <div
      data-testid="single-page-video-ad"
      style={{ width: fullWidth(), height: fullHeight(), background: Colors.black, display: 'grid', placeItems: 'center' }}
    >
      {ad && loaded ? <InlineAdView ad={ad} style={{ width: '100%', height: '100%' }} /> : getLoader()}
    </div>
  );
}

/**
 * The exit page: a picture while its interstitial loads. The ad is shown
 * only while this page is still the one on screen.
 */
export function ClosePage() {
  const isTop = useIsTopRoute();
  // One mutable object kept for the page's whole life. The callback given to the ad holds it, and
  // so sees current values rather than those of the render that started the load.
  const wanted = useRef({ mounted: false, top: isTop });
  wanted.current.top = isTop;
  const started = useRef(false);
  useEffect(() => {
    const w = wanted.current;
    w.mounted = true;
    // Keeps a repeated effect run, as in React's Strict Mode in development, from requesting a
    // second interstitial. Setting mounted stays outside this check, because the cleanup between
    // the runs has cleared it.
    if (!started.current) {
      started.current = true;
      // Both conditions count: with another page pushed on top, mounted can still be true but top
      // is false, and the ad is dropped.
      AdConfig.ClosePageIntAd({ stillWanted: () => w.mounted && w.top });
    }
    return () => {
      w.mounted = false;
    };
  }, []);
  return (
    <div data-testid="close-page" style={{ height: '100%', background: Colors.white }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        <img src={closePagePicture} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    </div>
  );
}
