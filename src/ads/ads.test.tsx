import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyConfig } from '../config';
import { until } from '../test/until';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { adsSeam, standInAds, type StandInAds } from '../platform/ads';
import { processExitSeam, recordingExit } from '../platform/ads/exit';
import { deviceSeam, type DevicePlatform, type PlatformName } from '../platform/device';
import { logSeam, recordingLog } from '../platform/log';
import { AdConfig, ClosePage, LandingPagead, SinglePageVideoAd } from './index';


let ads: StandInAds;
let exit: ReturnType<typeof recordingExit>;
let log: ReturnType<typeof recordingLog>;

function onPlatform(platform: PlatformName) {
  deviceSeam.set({ platform } as DevicePlatform);
}

beforeEach(() => {
  // With 'hold' a request for a real unit stays open until the test settles it, so a test can look
  // at the state before loading and choose the order of results.
  ads = standInAds({ outcome: { banner: 'hold', native: 'hold', interstitial: 'hold' } });
  adsSeam.set(ads);
  exit = recordingExit();
  processExitSeam.set(exit);
  log = recordingLog();
  logSeam.set(log);
  applyConfig({ adUnits: { closePageAdIntrId: 'unit-exit', ThreadVideoNativeAd: 'unit-native', DetailPageBannerId: 'unit-detail', LandPageBannerId: 'unit-land' } });
  onPlatform('android');
});

afterEach(() => {
  cleanup();
  for (const s of [adsSeam, processExitSeam, logSeam, deviceSeam]) s.reset();
  applyConfig(undefined);
  document.body.innerHTML = '';
});

/** Two of one ad view, the first load failing and the second loading: once the second is drawn, the failure was taken in. */
async function renderFailedThenLoaded(View: () => React.ReactNode) {
  render(
    <>
      <View />
      <View />
    </>,
  );
  // Each view files its request from an effect, in render order, so request 0 belongs to the first
  // view and request 1 to the second.
  await until(() => expect(ads.requests).toHaveLength(2));
  act(() => {
    ads.requests[0].settle(false);
    ads.requests[1].settle(true);
  });
}

describe('AdConfig', () => {
  // Units are listed in the order of the calls in the expectation. iOS gives empty text and the
  // web gives null, which toEqual tells apart.
  it.each<[PlatformName, (string | null)[]]>([
    ['android', ['unit-exit', 'unit-native', 'unit-detail', 'unit-land']],
    ['ios', ['', '', '', '']],
    ['web', [null, null, null, null]],
  ])('on %s gives %j', (platform, units) => {
    onPlatform(platform);
    expect([AdConfig.closePageAdIntrId(), AdConfig.ThreadVideoNativeAd(), AdConfig.DetailPageBannerId(), AdConfig.LandPageBannerId()]).toEqual(units);
  });

  it('falls back to one unit per kind of ad when roles are not named', () => {
    // No role name is a key here, so the lookup falls through to the kind. Both banner roles map
    // to 'banner', which is why 'b' appears twice.
    applyConfig({ adUnits: { banner: 'b', interstitial: 'i', native: 'n' } });
    expect([AdConfig.closePageAdIntrId(), AdConfig.ThreadVideoNativeAd(), AdConfig.DetailPageBannerId(), AdConfig.LandPageBannerId()]).toEqual(['i', 'n', 'b', 'b']);
  });

  it('makes the games-page banner 320 x 50, not yet loaded', () => {
    const banner = AdConfig.LandPageBanner();
    expect([banner.adUnitId, banner.size]).toEqual(['unit-land', { width: 320, height: 50 }]);
    expect(ads.requests).toEqual([]);
  });
});

describe('LandingPagead', () => {
  it('requests its own 400 x 350 banner per card and draws it once loaded', async () => {
    render(
      <>
        <LandingPagead />
        <LandingPagead />
      </>,
    );
    await until(() => expect(ads.requests.map((r) => [r.kind, r.adUnitId, r.size])).toEqual([
      ['banner', 'unit-land', { width: 400, height: 350 }],
      ['banner', 'unit-land', { width: 400, height: 350 }],
    ]));
    expect(screen.getAllByText('Advertisment')).toHaveLength(2);
    expect(screen.getAllByText('sponsored')).toHaveLength(2);
    // Only the first card's request is settled. The second is still loading, so exactly one ad is
    // drawn while both boxes keep their height.
    act(() => ads.requests[0].settle(true));
    const drawn = await screen.findAllByTestId('stand-in-ad');
    expect(drawn).toHaveLength(1);
    expect([drawn[0].style.width, drawn[0].style.height]).toEqual(['400px', '350px']);
    const boxes = screen.getAllByTestId('landing-page-ad-box');
    expect(boxes.map((b) => [b.style.height, b.style.borderRadius])).toEqual([['350px', '20px'], ['350px', '20px']]);
  });

  it('keeps an empty rounded box when the banner fails', async () => {
    await renderFailedThenLoaded(LandingPagead);
    const [failed, loaded] = screen.getAllByTestId('landing-page-ad-box');
    await until(() => expect(loaded.childElementCount).toBe(1));
    expect(screen.getAllByTestId('stand-in-ad')).toHaveLength(1);
    expect(failed.childElementCount).toBe(0);
    expect(failed.style.borderRadius).toBe('20px');
  });
});

describe('SinglePageVideoAd', () => {
  it('shows a ring on black until the native ad of the "listTile" view arrives', async () => {
    render(<SinglePageVideoAd />);
    await until(() => expect(ads.requests.map((r) => [r.kind, r.adUnitId, r.factoryId])).toEqual([['native', 'unit-native', 'listTile']]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => ads.requests[0].settle(true));
    expect(await screen.findByTestId('stand-in-ad')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the ring for good after a failed load', async () => {
    await renderFailedThenLoaded(SinglePageVideoAd);
    await screen.findByTestId('stand-in-ad');
    // Both views start with a ring. The loaded one swaps its ring for the ad, so the one left
    // belongs to the failed view.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getAllByTestId('stand-in-ad')).toHaveLength(1);
  });
});

describe('ClosePage', () => {
  let nav: Navigator;

  async function openExitPage() {
    nav = createNavigator({ reducedMotion: () => true });
    void nav.push(<p>landing</p>, { name: 'landing' });
    render(<NavigatorView navigator={nav} backButton={false} />);
    // The void makes the callback return nothing, so act runs synchronously instead of waiting on
    // what push returns.
    act(() => void nav.push(<ClosePage />, { name: 'exit' }));
    // The page below is put away once covered.
    await until(() => expect(screen.getByText('landing').style.display).toBe('none'));
    // The exit page asks for its ad from an effect on mount. Waiting here lets callers use request
    // 0 straight away.
    await until(() => expect(ads.requests).toHaveLength(1));
  }

  it('shows the interstitial once it loads, and its dismissal ends the app with code 0', async () => {
    await openExitPage();
    expect(ads.requests.map((r) => [r.kind, r.adUnitId])).toEqual([['interstitial', 'unit-exit']]);
    act(() => ads.requests[0].settle(true));
    // The ad is shown from a promise callback that runs after the load settles, so this has to be
    // waited for.
    await until(() => expect(ads.showing).not.toBeNull());
    expect(exit.codes).toEqual([]);
    act(() => ads.showing!.dismiss());
    expect(exit.codes).toEqual([0]);
  });

  it('drops an interstitial that loads after the person has gone back', async () => {
    await openExitPage();
    act(() => void nav.maybePop());
    // The page has to be off the stack before the load settles, because stillWanted is asked at
    // the moment the ad arrives.
    await until(() => expect(nav.stack.map((r) => r.name)).toEqual(['landing']));
    act(() => ads.requests[0].settle(true));
    // The log line proves that the load was handled. Without this wait, the checks for no ad and
    // no exit could pass before anything had happened.
    await until(() => expect(log.lines.some((l) => l.startsWith('InterstitialAd dropped'))).toBe(true));
    expect(ads.showing).toBeNull();
    expect(exit.codes).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('InterstitialAd dropped'))).toBe(true);
  });

  it('stays on its picture when the ad fails to load, with the error on the console', async () => {
    await openExitPage();
    act(() => ads.requests[0].settle(false, 'No fill'));
    await until(() => expect(log.lines).toHaveLength(1));
    expect(log.lines).toEqual(['InterstitialAd failed to load: LoadAdError(code: 3, message: No fill)']);
    expect(screen.getByTestId('close-page')).toBeTruthy();
    expect(nav.stack.map((r) => r.name)).toEqual(['landing', 'exit']);
    expect(exit.codes).toEqual([]);
  });

  it('on iOS loads no ad (the unit is empty) and back returns to the page below', async () => {
    onPlatform('ios');
    await openExitPage();
    // The request is already settled although the test never settled it: an empty unit fails by
    // itself even with the outcome on 'hold'.
    expect(ads.requests.map((r) => [r.adUnitId, r.settled])).toEqual([['', true]]);
    await until(() => expect(log.lines[0]).toMatch(/^InterstitialAd failed to load: /));
    act(() => void nav.maybePop());
    await until(() => expect(nav.stack.map((r) => r.name)).toEqual(['landing']));
    expect(exit.codes).toEqual([]);
  });
});
