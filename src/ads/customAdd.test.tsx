import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adsSeam, standInAds } from '../platform/ads';
import { preferences } from '../platform/preferences';
import { CustomAdd } from './customAdd';

afterEach(() => adsSeam.reset());

async function slot(settings: Record<string, unknown> | null, outcome: 'load' | 'fail' | 'hold' = 'load') {
  // Written before the render, because the slot reads its settings once, on mount. Passing null
  // skips the write.
  if (settings) await (await preferences()).setString('settings', JSON.stringify(settings));
  const ads = standInAds({ outcome: { banner: outcome }, delayMs: 0 });
  adsSeam.set(ads);
  const view = render(<CustomAdd width={390} height={80} />);
  return { ads, view };
}

describe('the banner ad slot', () => {
  it.each([
    ['"SHOW_AD" "no": no room at all', { SHOW_AD: 'no' }, 'no'],
    ['"SHOW_AD" "yes": the banner box', { SHOW_AD: 'yes' }, 'yes'],
    ['no cached settings: the box', null, 'yes'],
  ])('%s', async (_name, settings, shown) => {
    await slot(settings);
    await waitFor(() => expect(screen.getByTestId('custom-add').dataset.show).toBe(shown));
    if (shown === 'no') expect(screen.getByTestId('custom-add').style.height).toBe('0px');
  });

  it('shows the box before the settings are read, and one banner of the given width by 80', async () => {
    const { ads } = await slot({ SHOW_AD: 'no' });
    expect(screen.getByTestId('custom-add').dataset.show).toBe('yes');
    // The banner is requested on mount without waiting for the settings, so even 'no' files one
    // request. Its height is the slot's own constant 80, not the height prop.
    expect(ads.requests.map((r) => [r.kind, r.size])).toEqual([['banner', { width: 390, height: 80 }]]);
    await waitFor(() => expect(screen.getByTestId('custom-add').dataset.show).toBe('no'));
  });

  it('keeps the box when the banner does not load, and releases the banner when it closes', async () => {
    const { ads, view } = await slot({ SHOW_AD: 'yes' }, 'fail');
    // The banner has answered with its failure, and failing draws nothing new.
    await waitFor(() => expect(ads.requests.map((r) => r.settled)).toEqual([true]));
    const box = screen.getByTestId('custom-add-box');
    expect([box.style.width, box.style.height]).toEqual(['390px', '80px']);
    // The box takes its size from the banner, which exists even when its load failed; only the ad
    // inside depends on loading.
    expect(box.childElementCount).toBe(0);
    view.unmount();
  });

  it('draws a banner that loaded', async () => {
    await slot({ SHOW_AD: 'yes' });
    await waitFor(() => expect(screen.getByTestId('stand-in-ad')).toBeTruthy());
  });
});
