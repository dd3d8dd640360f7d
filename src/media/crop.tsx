/*
 * Lets a person crop a picture from the documents folder and saves the result as a new JPEG there.
 * OvuCrop pushes CropScreen and waits for the value it closes with: a file, an error or nothing.
 * The screen loads the picture through an object URL, and the Cropper reports the chosen area in
 * pixels of the turned picture. On confirm, renderCrop draws that area again from the full
 * picture, so preset, rotation and area must all refer to the same turned frame.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { appNavigator, useBackHandler, useCloseRoute } from '../app/navigator';
import { deviceSeam } from '../platform/device';
import { Colors } from '../widget/colors';
import { readDocument, writeDocument, type LocalFile } from './files';

/** The crop screen's aspect-ratio presets, under the names the platform croppers use. */
export type CropPreset = 'original' | 'square' | '3x2' | '5x3' | '4x3' | '5x4' | '7x5' | '16x9';

/**
 * The order here is the order of the buttons on the screen.
 */
export const ANDROID_PRESETS: readonly CropPreset[] = ['square', '3x2', 'original', '4x3', '16x9'];
export const IOS_PRESETS: readonly CropPreset[] = ['original', 'square', '3x2', '4x3', '5x3', '5x4', '7x5', '16x9'];

/**
 * On the canvas scale of 0 to 1, so 0.9 is quality 90.
 */
export const JPEG_QUALITY = 0.9;

/**
 * "original" is left out because its ratio depends on the picture; presetAspect works it out.
 */
const RATIOS: Record<Exclude<CropPreset, 'original'>, [number, number]> = {
  square: [1, 1],
  '3x2': [3, 2],
  '5x3': [5, 3],
  '4x3': [4, 3],
  '5x4': [5, 4],
  '7x5': [7, 5],
  '16x9': [16, 9],
};

/** Width over height of a preset; "original" is the picture's own, as turned. */
export function presetAspect(preset: CropPreset, picture: { width: number; height: number }, rotation = 0): number {
  if (preset !== 'original') {
    const [w, h] = RATIOS[preset];
    return w / h;
  }
  // True for 90 and 270, where width and height swap, but not for 0 or 180. A 4000 by 3000 picture
  // has an aspect of 1.33 upright and 0.75 after a quarter turn.
  const turned = Math.abs(rotation) % 180 === 90;
  const w = turned ? picture.height : picture.width;
  const h = turned ? picture.width : picture.height;
  // A picture without a usable size gets a square, which avoids a division by zero.
  return w > 0 && h > 0 ? w / h : 1;
}

export function presetLabel(preset: CropPreset): string {
  if (preset === 'original') return 'Original';
  if (preset === 'square') return 'Square';
  // Turns "16x9" into "16:9".
  return preset.replace('x', ':');
}

/** The presets offered, in the platform's order. */
export function presetsForPlatform(platform: string): readonly CropPreset[] {
  // Anything but "ios" gets the Android list, including the "web" that CropScreen falls back to.
  return platform === 'ios' ? IOS_PRESETS : ANDROID_PRESETS;
}

/**
 * Wraps the image's load events in a promise; the handlers are attached before `src` starts the
 * load.
 */
function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = url;
  });
}

/**
 * The chosen area as a JPEG at quality 90, at the picture's own resolution.
 * `area` is in pixels of the picture turned by `rotation` (a multiple of 90).
 */
export async function renderCrop(url: string, area: Area, rotation: number): Promise<Uint8Array> {
  const img = await loadPicture(url);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const turned = Math.abs(rotation) % 180 === 90;
  // The size of the box the picture fills once turned, which is the frame `area` is measured in.
  const bw = turned ? h : w;
  const bh = turned ? w : h;
  const canvas = document.createElement('canvas');
  // A very small area could round to 0, and a canvas without pixels cannot be encoded, so each
  // side is at least 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to crop on');
  // JPEG keeps no transparency: see-through parts become white, not black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // The last transform set is the first applied to the picture: it is centred on the origin,
  // turned, moved to the middle of its turned box, then shifted so the area's corner lands at 0,0.
  // For a 4000 by 3000 picture turned by 90 and an area at 500,1000, the box is 3000 by 4000, its
  // middle is 1500,2000, and the picture's centre falls at 1000,1000 on the canvas.
  ctx.translate(-Math.round(area.x), -Math.round(area.y));
  ctx.translate(bw / 2, bh / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  // Uses the unturned w and h, since the rotation is already in the transform.
  ctx.drawImage(img, -w / 2, -h / 2);
  // toBlob reports through a callback and passes null when encoding fails, which the next line
  // turns into an error.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
  if (!blob) throw new Error('The cropped picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * What the screen closes with. Errors travel as a value because closing completes the push;
 * OvuCrop throws them again for its caller.
 */
type CropResult = { file: LocalFile } | { error: unknown } | null | undefined;

/**
 * Opens the crop screen on a picture, starting at `initial`. Completes with
 * the cropped JPEG as a new file, or null when the person cancels; a picture
 * the screen cannot crop rejects.
 */
export async function OvuCrop(file: LocalFile, initial: CropPreset): Promise<LocalFile | null> {
  const result = await appNavigator.push<CropResult>(<CropScreen file={file} initial={initial} />, { name: 'ovu-crop' });
  // Covers both null, from Cancel or the back key, and undefined.
  if (!result) return null;
  if ('error' in result) throw result.error;
  return result.file;
}

/**
 * The paths are stroked, not filled, so they are drawn as lines.
 */
const glyph = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
    <path d={d} />
  </svg>
);
const BACK = 'M20.5 12h-17M10 5.5 3.5 12l6.5 6.5';
const CHECK = 'M4.5 12.5 9.5 17.5 19.5 6.5';
const ROTATE = 'M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5';
const RESET = 'M6 3v14a1 1 0 0 0 1 1h14M3 6h14a1 1 0 0 1 1 1v14';

function tool(label: string, d: string, onClick: () => void) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flexDirection: 'column', gap: '2px', px: '10px', py: '4px', borderRadius: '10px', color: Colors.white, fontSize: 11, fontFamily: 'inherit' }}
    >
      {glyph(d)}
      {label}
    </ButtonBase>
  );
}

export function CropScreen({ file, initial }: { file: LocalFile; initial: CropPreset }) {
  const close = useCloseRoute();
  const platform = useMemo(() => {
    try {
      return deviceSeam.get().platform;
    } catch {
      // Without a device seam to ask, the screen still opens, with the Android presets.
      return 'web';
    }
  }, []);
  const presets = presetsForPlatform(platform);
  // Set only after the picture has loaded and its size is known, so the Cropper does not appear
  // before its aspect can be computed.
  const [url, setUrl] = useState<string | null>(null);
  const [picture, setPicture] = useState<{ width: number; height: number } | null>(null);
  const [preset, setPreset] = useState<CropPreset>(initial);
  // Takes the values 0, 90, 180 and 270 and then wraps to 0, which keeps to the multiples of 90
  // renderCrop needs.
  const [rotation, setRotation] = useState(0);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the Cropper first reports an area; until then the Crop button is disabled.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useBackHandler(() => {
    // Closing with null makes the back key count as a cancel, the same as the Cancel button.
    close(null);
    return false;
  });

  useEffect(() => {
    let made: string | null = null;
    let live = true;
    readDocument(file)
      .then(async (bytes) => {
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        const img = await loadPicture(made);
        // The screen may have closed while the picture loaded; from then on neither state nor a
        // second close is attempted.
        if (!live) return;
        setPicture({ width: img.naturalWidth, height: img.naturalHeight });
        setUrl(made);
      })
      .catch((error: unknown) => {
        // A file that cannot be read or decoded closes the screen, and OvuCrop rejects with this
        // error.
        if (live) close({ error });
      });
    return () => {
      live = false;
      // Released only on cleanup, because the Cropper shows this URL and renderCrop loads it again
      // on confirm.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, close]);

  const aspect = picture ? presetAspect(preset, picture, rotation) : 1;
  // The Cropper passes the area in percent first and in pixels second; renderCrop needs the
  // pixels.
  const onComplete = useCallback((_a: Area, pixels: Area) => setArea(pixels), []);

  const confirm = async () => {
    if (!url || !area || busy) return;
    // Stays set, since both outcomes below close the screen.
    setBusy(true);
    try {
      // A failure in rendering or in writing ends in the same catch, so the caller sees either as
      // a rejection.
      const out = await writeDocument('jpg', await renderCrop(url, area, rotation));
      close({ file: out });
    } catch (error) {
      close({ error });
    }
  };

  const reset = () => {
    // Returns to the preset the screen was opened with, which need not be "original".
    setPreset(initial);
    setRotation(0);
    setZoom(1);
    setCrop({ x: 0, y: 0 });
  };

  return (
    <div data-testid="ovu-crop" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px', background: Colors.orange, color: Colors.white }}>
        <ButtonBase aria-label="Cancel" onClick={() => close(null)} sx={{ width: 48, height: 48, borderRadius: '24px' }}>
          {glyph(BACK)}
        </ButtonBase>
        <span style={{ flex: 1, fontSize: 20, fontWeight: 500, color: Colors.white }}>Ovu Crop</span>
        <ButtonBase aria-label="Crop" disabled={!area || busy} onClick={() => void confirm()} sx={{ width: 48, height: 48, borderRadius: '24px' }}>
          {glyph(CHECK)}
        </ButtonBase>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={aspect}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onComplete}
            style={{ containerStyle: { background: '#000000' } }}
          />
        )}
      </div>
      <footer style={{ flex: 'none', background: '#111111', padding: '10px 8px calc(10px + env(safe-area-inset-bottom, 0px))' }}>
        <div role="radiogroup" aria-label="Aspect ratio" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 4px 10px' }}>
          {presets.map((p) => {
            const on = p === preset;
            return (
              <ButtonBase
                key={p}
                role="radio"
                aria-checked={on}
                onClick={() => setPreset(p)}
                sx={{
                  flex: 'none',
                  px: '14px',
                  height: 34,
                  borderRadius: '17px',
                  fontSize: 14,
                  fontWeight: 600,
                  fontFamily: 'inherit',
                  color: on ? '#000000' : Colors.white,
                  bgcolor: on ? '#FFC82A' : 'rgba(255,255,255,0.12)',
                }}
              >
                {presetLabel(p)}
              </ButtonBase>
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 32 }}>
          {tool('Rotate', ROTATE, () => setRotation((r) => (r + 90) % 360))}
          {tool('Reset', RESET, reset)}
        </div>
      </footer>
    </div>
  );
}
