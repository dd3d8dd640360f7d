/*
 * Gives end-to-end tests a page of buttons for cropping, marked saving, sheets and ad pages, and
 * an object on the window to open that page and read results. installMediaTestHook decides whether
 * the object exists at all; its open call puts Harness in place of the whole navigation stack. The
 * crop and save buttons write their outcome into the shared module state, which lastCrop and
 * lastSave read back. Each of these two actions first sets its own result to null, so an earlier
 * outcome cannot pass for the new one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator, useCloseRoute, type PageContext } from '../app/navigator';
import { ClosePage, LandingPagead, SinglePageVideoAd } from '../ads';
import { config } from '../config';
import { Media } from '../model/topics';
import { adsSeam, type StandInAds, type StandInOutcome } from '../platform/ads';
import { ovuRateUs } from '../widget/rateUs';
import { useScreenKey } from '../widget/screenKey';
import { showStickerPopUp } from '../widget/stickerPopUp';
import { ovuTemplateUsage } from '../widget/templateUsage';
import { OvuCrop, type CropPreset } from './crop';
import { readDocument, type LocalFile } from './files';
import { swapScreen } from '../app/screens/open';
import { openImagePicker } from './pickers';
import { saveMediaNew } from './saving';

export interface MediaTestHook {
  /** Opens the media test page over whatever is shown. */
  open(): Promise<void>;
  /** What the last crop gave: its size and the first bytes. */
  lastCrop(): { width: number; height: number; type: string; head: number[] } | null;
  /**
   * Null before the first save and while one runs; false both when the save reports failure and
   * when it throws.
   */
  lastSave(): boolean | null;
  setAdOutcome(kind: 'banner' | 'native' | 'interstitial', outcome: StandInOutcome): void;
}


/**
 * Kept outside React, so the window object can read it without the component and it outlasts the
 * page.
 */
const state: { crop: ReturnType<MediaTestHook['lastCrop']>; save: boolean | null } = { crop: null, save: null };

// The editor's compressor is not what these tests look at: hand the picked file straight on.
function PassThrough({ file }: { file: LocalFile }) {
  const close = useCloseRoute();
  // Closing from an effect keeps the navigator from being changed while this component is still
  // rendering.
  useEffect(() => close(file), [close, file]);
  return null;
}

/**
 * Measures the crop by having the browser decode it, so bytes that form no picture reject here
 * instead of giving a size. The type is a fixed label; the evidence of the format is head, which
 * for a JPEG is 255, 216, 255.
 */
async function describeJpeg(file: LocalFile) {
  const bytes = await readDocument(file);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const img = new Image();
  img.src = url;
  await img.decode();
  // Released only after decoding, because the image loads its data through this address.
  URL.revokeObjectURL(url);
  return { width: img.naturalWidth, height: img.naturalHeight, type: 'image/jpeg', head: Array.from(bytes.slice(0, 3)), url };
}

/**
 * The origin drops any path of the service address, so the "/media/..." paths used below start at
 * the host's root.
 */
const service = () => new URL(config().serviceUrl).origin;

function Harness({ ctx }: { ctx: PageContext }) {
  const key = useScreenKey();
  const [preset, setPreset] = useState<CropPreset>('16x9');
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // What swapScreen returns becomes the effect's cleanup, so React runs it when the harness
  // unmounts.
  useEffect(() => {
    return swapScreen('ImageCompressor', PassThrough);
  }, []);
  // The callback closes over this render's preset, so the crop uses the one selected when the
  // button was clicked. Leaving the picker or the crop without a file keeps state.crop at null.
  const pickAndCrop = () => {
    state.crop = null;
    setResult(null);
    openImagePicker(ctx, (file) => {
      if (!file) return;
      void OvuCrop(file, preset).then(async (out) => {
        if (!out) return;
        const d = await describeJpeg(out);
        // Set before the visible result, so a test that waits for the size text can then read
        // lastCrop at once.
        state.crop = { width: d.width, height: d.height, type: d.type, head: d.head };
        setResult(`${d.width} x ${d.height}`);
      });
    });
  };
  const save = (media: Media) => {
    setBusy('saving');
    state.save = null;
    // The picture steps of saveMediaNew may throw, and the second handler turns that into false.
    // The busy line goes away only after state.save is set, so its disappearance is the moment to
    // read lastSave.
    void saveMediaNew(media, 'Asha Rao', 'Painter - Pune', `${service()}/media/avatar/2.png`, key)
      .then((ok) => (state.save = ok), () => (state.save = false))
      .finally(() => setBusy(null));
  };
  const button = (label: string, onClick: () => void): ReactNode => (
    <button type="button" onClick={onClick} style={{ display: 'block', width: '100%', padding: 12, margin: '6px 0', fontSize: 15 }}>
      {label}
    </button>
  );
  // The videos below carry only a small address because the video path downloads media.small,
  // while the picture path reads media.large.
  return (
    <div data-testid="media-harness" style={{ height: '100%', overflow: 'auto', padding: 16, boxSizing: 'border-box', background: '#fff' }}>
      <label>
        Crop preset{' '}
        <select aria-label="Crop preset" value={preset} onChange={(e) => setPreset(e.target.value as CropPreset)}>
          {(['original', 'square', '3x2', '5x3', '4x3', '5x4', '7x5', '16x9'] as const).map((p) => (
            <option key={p}>{p}</option>
          ))}
        </select>
      </label>
      {button('Pick and crop', pickAndCrop)}
      {button('Open source sheet with voice', () => openImagePicker(ctx, () => undefined, { enable: 'all,audio' }))}
      {button('Save marked picture', () => save(new Media({ mime: 'image', ext: 'jpg', large: `${service()}/media/pic/3.jpg`, small: `${service()}/media/pic/3.jpg` })))}
      {button('Save marked silent video', () => save(new Media({ mime: 'video', ext: 'mp4', small: `${service()}/media/video/2.mp4` })))}
      {button('Save marked video with sound', () => save(new Media({ mime: 'video', ext: 'mp4', small: `${service()}/media/video/1.mp4` })))}
      {button('Sticker sheet', () => showStickerPopUp(null, ctx, new Media({ mime: 'image', ext: 'png', large: `${service()}/media/sticker/3.png` }), 3))}
      {button('Template sheet', () => ovuTemplateUsage(ctx, 7))}
      {button('Rate us', () => ovuRateUs(ctx))}
      {button('Exit page', () => void ctx.navigator.push(<ClosePage />, { name: 'exit-page' }))}
      {button('Thread ad page', () => void ctx.navigator.push(<SinglePageVideoAd />, { name: 'thread-ad' }))}
      {button('List ad card', () =>
        void ctx.navigator.push(
          <div style={{ padding: '20px 20px 0', height: '100%', overflow: 'auto', boxSizing: 'border-box', background: '#fff' }}>
            <LandingPagead />
          </div>,
          { name: 'list-ad' },
        ),
      )}
      {busy && <p role="status">{busy}</p>}
      {result && <p data-testid="crop-result">{result}</p>}
    </div>
  );
}

/**
 * Lets end-to-end tests reach the media pieces before their screens exist.
 * Only in a build made for tests: on the development server, or with "?e2e=1".
 */
export function installMediaTestHook(win: Window = window): boolean {
  // The build flag is tested first, so without it neither the query nor the development server can
  // install the hook. The query value must be exactly "1"; "e2e=true" does not count.
  if (!__OVU_TEST_HOOKS__) return false;
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: MediaTestHook = {
    // In place of every screen, so the start-up screens' own timers cannot take it away.
    async open() {
      // The predicate keeps no earlier route, which leaves the harness alone on the stack. The
      // push is not awaited, so open does not wait for its outcome.
      void appNavigator.pushAndRemoveUntil((ctx) => <Harness ctx={ctx} />, () => false, { name: 'media-harness', transition: 'none' });
    },
    lastCrop: () => state.crop,
    lastSave: () => state.save,
    setAdOutcome(kind, outcome) {
      // The ads in use may have no outcome table; the call then changes nothing.
      const ads = adsSeam.get() as Partial<StandInAds>;
      if (ads.outcome) ads.outcome[kind] = outcome;
    },
  };
  // Spreading the existing object first keeps entries that others have put there, and works when
  // there is none yet.
  win.__ovuTest = { ...win.__ovuTest, media: hook };
  return true;
}
