/*
 * Simulates ad loading and display in the page. Every load goes through one request function,
 * which records it in requests and settles it by timer, by hand, or at once for an empty unit id.
 * Banners and native ads share one implementation that draws a box once loaded; an interstitial
 * covers the page until dismissed. Tests steer it through outcome and delayMs, which are read as
 * each request is made.
 */
import { AdLoadError, type AdSize, type AdsPlatform, type BannerAd, type InterstitialAd, type NativeAd } from './types';

export type StandInOutcome = 'load' | 'fail' | 'hold';
export type StandInKind = 'banner' | 'native' | 'interstitial';

/** One ad request the stand-in received; a held one waits for `settle`. */
export interface StandInRequest {
  readonly kind: StandInKind;
  readonly adUnitId: string | null;
  readonly size?: AdSize;
  readonly factoryId?: string;
  readonly settled: boolean;
  settle(loaded: boolean, error?: string): void;
}

export interface StandInAds extends AdsPlatform {
  /**
   * Kept in the order the loads were asked for, including those that failed; nothing here clears
   * it.
   */
  readonly requests: StandInRequest[];
  /** What each new request does; the test or the e2e hook changes it. */
  outcome: Partial<Record<StandInKind, StandInOutcome>>;
  /** Milliseconds before a request settles by itself. */
  delayMs: number;
  /** The interstitial on screen, if any. */
  readonly showing: { dismiss(): void } | null;
  /**
   * Counts initialize() calls, so a repeated start can be seen.
   */
  initialized: number;
}

const LABEL_STYLE =
  'font: 600 12px system-ui, sans-serif; color: #5f6368; letter-spacing: .02em; text-transform: uppercase';

/**
 * With a size the box is exact, as border-box counts the border inside: 320 by 50 stays 320 by 50,
 * with the dimensions printed below the label. With null it fills its host.
 */
function box(doc: Document, size: AdSize | null, label: string): HTMLElement {
  const el = doc.createElement('div');
  el.dataset.testid = 'stand-in-ad';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', label);
  el.style.cssText = `box-sizing: border-box; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px;
    background: repeating-linear-gradient(45deg, #f1f3f4 0 10px, #e8eaed 10px 20px); border: 1px solid #dadce0;
    ${size ? `width: ${size.width}px; height: ${size.height}px;` : 'width: 100%; height: 100%;'}`;
  const t = doc.createElement('div');
  t.style.cssText = LABEL_STYLE;
  t.textContent = label;
  el.appendChild(t);
  if (size) {
    const s = doc.createElement('div');
    s.style.cssText = 'font: 12px system-ui, sans-serif; color: #80868b';
    s.textContent = `${size.width} × ${size.height}`;
    el.appendChild(s);
  }
  return el;
}

/**
 * Stands in for Google Mobile Ads where there is none (the browser, tests):
 * draws a labelled box of the ad's exact size and loads or fails as told.
 * An empty unit id always fails, as the real service does.
 */
export function standInAds(options: { outcome?: StandInAds['outcome']; delayMs?: number; doc?: Document } = {}): StandInAds {
  const doc = options.doc ?? globalThis.document;
  let showing: { dismiss(): void } | null = null;

  // The promise executor runs at once, so resolve and reject are set before settle can be called.
  // The ads object is declared further down, which works because requests come only after it
  // exists.
  const request = (kind: StandInKind, adUnitId: string | null, extra: { size?: AdSize; factoryId?: string }) => {
    let resolve!: () => void;
    let reject!: (e: AdLoadError) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const req: StandInRequest & { settled: boolean } = {
      kind,
      adUnitId,
      ...extra,
      settled: false,
      settle(loaded, error = 'No fill') {
        // The first settling wins: a timer that fires after a test has settled the request by hand
        // changes nothing.
        if (req.settled) return;
        req.settled = true;
        if (loaded) resolve();
        else reject(new AdLoadError(error, 3));
      },
    };
    ads.requests.push(req);
    // Fails at once whatever the outcome says, with no timer. A null id does not match and takes
    // the normal path below.
    if (adUnitId === '') {
      req.settle(false, 'Ad unit id is empty');
      return done;
    }
    const outcome = ads.outcome[kind] ?? 'load';
    // A kind with no outcome set loads after delayMs. A held request gets no timer and stays
    // pending until settle is called; changing outcome later does not affect it.
    if (outcome !== 'hold') setTimeout(() => req.settle(outcome === 'load'), ads.delayMs);
    return done;
  };

  const inline = <K extends 'banner' | 'native'>(kind: K, adUnitId: string | null, extra: { size?: AdSize; factoryId?: string }, label: string) => {
    let loaded = false;
    let disposed = false;
    return {
      kind,
      adUnitId,
      ...extra,
      async load() {
        if (disposed) return;
        // A failed request rejects here, so loaded stays false and attach keeps drawing nothing.
        await request(kind, adUnitId, extra);
        loaded = true;
      },
      attach(host: HTMLElement) {
        // Before loading or after disposal the caller still gets a function, so detaching needs no
        // check.
        if (!loaded || disposed) return () => undefined;
        const el = box(doc, extra.size ?? null, label);
        host.appendChild(el);
        return () => el.remove();
      },
      // Stops later loads and attaches; a box already drawn goes only when the function from
      // attach is called.
      dispose() {
        disposed = true;
      },
    };
  };

  const ads: StandInAds = {
    requests: [],
    outcome: { ...options.outcome },
    delayMs: options.delayMs ?? 300,
    initialized: 0,
    // A getter, because show and dismiss reassign the variable; a plain property would keep the
    // initial null.
    get showing() {
      return showing;
    },
    async initialize() {
      ads.initialized++;
    },
    banner(adUnitId, size): BannerAd {
      return { ...inline('banner', adUnitId, { size }, 'Test ad'), size };
    },
    nativeAd(adUnitId, factoryId): NativeAd {
      return inline('native', adUnitId, { factoryId }, 'Test native ad') as NativeAd;
    },
    async loadInterstitial(adUnitId): Promise<InterstitialAd> {
      // Rejects on failure, so an interstitial object exists only once its request has loaded.
      await request('interstitial', adUnitId, {});
      let disposed = false;
      return {
        adUnitId,
        async show(callbacks) {
          if (disposed) return;
          const cover = box(doc, null, 'Test interstitial');
          cover.style.position = 'fixed';
          cover.style.inset = '0';
          cover.style.zIndex = '9999';
          const close = doc.createElement('button');
          close.type = 'button';
          close.textContent = '✕';
          close.setAttribute('aria-label', 'Close ad');
          close.style.cssText = 'position: absolute; top: 16px; right: 16px; width: 40px; height: 40px; border-radius: 20px; border: 0; background: #3c4043; color: #fff; font-size: 18px';
          cover.appendChild(close);
          const dismiss = () => {
            // Lets one cover report its dismissal only once: a second click or a repeated
            // dismiss() finds another value in showing and stops.
            if (showing !== handle) return;
            showing = null;
            cover.remove();
            callbacks.onDismissed();
          };
          const handle = { dismiss };
          close.addEventListener('click', dismiss);
          showing = handle;
          doc.body.appendChild(cover);
        },
        // Only prevents a later show(); a cover already up stays until it is dismissed.
        dispose() {
          disposed = true;
        },
      };
    },
  };
  return ads;
}
