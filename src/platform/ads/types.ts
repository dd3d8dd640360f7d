export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** An ad drawn inside the page: a banner or a native ad. */
export interface InlineAd {
  readonly adUnitId: string | null;
  /** Requests the ad with a plain request; resolves once loaded, rejects with the load error. */
  load(): Promise<void>;
  /** Draws the loaded ad into `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Releases the ad; later loads and attaches do nothing. */
  dispose(): void;
}

export interface BannerAd extends InlineAd {
  readonly kind: 'banner';
  readonly size: AdSize;
}

export interface NativeAd extends InlineAd {
  readonly kind: 'native';
  /** The platform side's view factory that draws it. */
  readonly factoryId: string;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow?(error: unknown): void;
}

/** A loaded interstitial, ready to cover the screen. */
export interface InterstitialAd {
  readonly adUnitId: string | null;
  show(callbacks: FullScreenCallbacks): Promise<void>;
  dispose(): void;
}

/** Google Mobile Ads as the app uses it. */
export interface AdsPlatform {
  initialize(): Promise<void>;
  banner(adUnitId: string | null, size: AdSize): BannerAd;
  nativeAd(adUnitId: string | null, factoryId: string): NativeAd;
  /** Resolves with the loaded ad; rejects with the load error. */
  loadInterstitial(adUnitId: string | null): Promise<InterstitialAd>;
}

export class AdLoadError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
  }
}

