import { useEffect, useState } from 'react';
import { AppSettings } from '../helper/appSettings';
import { adsSeam, type BannerAd } from '../platform/ads';
import { AdConfig } from './AdConfig';
import { InlineAdView } from './views';

export interface CustomAddProps {
  /** Whole logical pixels; callers pass the screen width. */
  width: number;
  /** Callers pass 80. */
  height: number;
}

export const CUSTOM_ADD_HEIGHT = 80;

/**
 * One banner ad and a thin divider under it, only while the service's
 * settings say "SHOW_AD" "yes" (taken as "yes" until they are read). A
 * banner that does not load still keeps its box.
 */
export function CustomAdd({ width }: CustomAddProps) {
  const size = { width, height: CUSTOM_ADD_HEIGHT };
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [showAd, setShowAd] = useState('yes');
  useEffect(() => {
    let live = true;
    const ad = adsSeam.get().banner(AdConfig.DetailPageBannerId(), { width, height: CUSTOM_ADD_HEIGHT });
    setBanner(ad);
    void new AppSettings()
      .getSettings()
      .then((s) => {
        if (live && s) setShowAd(s.showAd);
      })
      .catch(() => undefined);
    ad.load().then(
      () => live && setLoaded(true),
      // No fill, no network or no unit: the box stays, empty.
      () => undefined,
    );
    return () => {
      live = false;
      ad.dispose();
    };
    // The banner is made once, at the slot's width when it was created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (showAd !== 'yes') return <div data-testid="custom-add" data-show="no" style={{ width: 0, height: 0 }} />;
  const box = banner?.size ?? size;
  return (
    <div data-testid="custom-add" data-show="yes" style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid="custom-add-box" style={{ margin: '5px 0', width: box.width, height: box.height, overflow: 'hidden' }}>
        {banner && loaded && <InlineAdView ad={banner} style={{ width: box.width, height: box.height }} />}
      </div>
      <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />
    </div>
  );
}

/** The slot by the name its callers use. */
export const customAdd = CustomAdd;
