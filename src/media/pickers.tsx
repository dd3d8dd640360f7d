import ButtonBase from '@mui/material/ButtonBase';
import { closeTopRoute, navigatorOf, type PageContext } from '../app/navigator';
import { pickerSeam, type ImageSource, type PickedFile } from '../platform/camera';
import { logSeam } from '../platform/log';
import { Colors } from '../widget/colors';
import { toast } from '../widget/feedback';
import type { ViewContext } from '../widget/layout';
import cameraIcon from '../../assets/images/add_icons/camera.png';
import postIcon from '../../assets/images/add_icons/post.png';
import videoIcon from '../../assets/images/add_icons/video.png';
import { extensionForType, extensionOf, mimeFromName, safeExtension, writeDocument, type LocalFile } from './files';
import { open } from '../app/screens/open';

export type MediaCallback = (file: LocalFile | null) => void;

/** Which source buttons a filter text switches on ("all" leaves the voice button off). */
export function enabledSources(enable: string): { camera: boolean; gallery: boolean; video: boolean; audio: boolean } {
  const all = enable.includes('all');
  const image = all || enable.includes('image');
  return { camera: image, gallery: image, video: all || enable.includes('video'), audio: enable.includes('audio') };
}

/** Only MP4 and QuickTime videos are taken, judged by the file name. */
export function isSupportedVideoName(name: string): boolean {
  const sub = mimeFromName(name)?.split('/')[1];
  return sub === 'mp4' || sub === 'quicktime';
}

async function keepPicked(picked: PickedFile, fallbackExt: string): Promise<LocalFile> {
  const ext = safeExtension(extensionOf(picked.name), safeExtension(extensionForType(picked.type), fallbackExt)).toLowerCase();
  return writeDocument(ext, picked.bytes);
}

// A failing system picker (say, camera access refused) calls nothing; it only reaches the console.
const report = (what: string) => (e: unknown) => logSeam.get().console(`${what} failed:`, e instanceof Error ? e.message : String(e));

/**
 * One picture from the camera or the gallery, passed through the image
 * compressor page. The callback gets the compressor's file, or nothing when
 * the picker was cancelled; it is not called when the compressor gave nothing.
 */
export function getImage(context: ViewContext, source: ImageSource, callback: MediaCallback, { popOut = true }: { popOut?: boolean } = {}): void {
  const nav = navigatorOf(context);
  void (async () => {
    const picked = await pickerSeam.get().pickImage(source);
    if (!picked) {
      if (popOut) closeTopRoute(context);
      callback(null);
      return;
    }
    const file = await keepPicked(picked, 'jpg');
    const result = await open(nav, 'ImageCompressor', { file });
    // The sheet closes before the callback runs, so a page the callback opens stays open.
    if (popOut) closeTopRoute(context);
    if (result) callback(result);
  })().catch(report('Picking a picture'));
}

/**
 * One video from the gallery. MP4 and MOV only; with `compress` it passes
 * through the video compressor page first.
 */
export function getVideo(context: ViewContext, callback: MediaCallback, compress: boolean): void {
  const nav = navigatorOf(context);
  void (async () => {
    const picked = await pickerSeam.get().pickVideo();
    let file: LocalFile | null = null;
    if (picked) {
      if (isSupportedVideoName(picked.name)) file = await keepPicked(picked, 'mp4');
      else toast('The file format not supported', { background: '#E0E0E0', color: Colors.black });
    }
    if (!compress || !file) {
      closeTopRoute(context);
      callback(file);
      return;
    }
    const result = await open(nav, 'VideoCompressor', { file });
    closeTopRoute(context);
    if (result) callback(result);
  })().catch(report('Picking a video'));
}

export interface OpenImagePickerOptions {
  /** Videos only: pass them through the video compressor. */
  compress?: boolean;
  /** "all", "image", "video", "audio" or a mix, tested by substring. */
  enable?: string;
}

/**
 * The media source sheet: one button per allowed source. The callback is
 * called at most once, with a file or nothing; dismissing the sheet calls nothing.
 */
export function openImagePicker(context: ViewContext, callback: MediaCallback, { compress = false, enable = 'all' }: OpenImagePickerOptions = {}): void {
  let called = false;
  const once: MediaCallback = (file) => {
    if (called) return;
    called = true;
    callback(file);
  };
  void navigatorOf(context).push((ctx) => <MediaSourceSheet sheet={ctx} callback={once} compress={compress} enable={enable} />, {
    transition: 'sheet',
    name: 'media-source-sheet',
  });
}

function AudioTrackIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9.5 17.5a3 3 0 1 1-3-3c.55 0 1.05.15 1.5.4V4.5h10v4h-6.5v9z" fill="#FFFFFF" />
    </svg>
  );
}

const slot = (shown: boolean) => (shown ? { flex: '1 1 0', minWidth: 0 } : { flex: '0 0 0px', width: 0, overflow: 'hidden' });

export function MediaSourceSheet({ sheet, callback, compress, enable }: { sheet: PageContext; callback: MediaCallback; compress: boolean; enable: string }) {
  const on = enabledSources(enable);
  const iconButton = (label: string, src: string, onClick: () => void) => (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ width: '100%', height: 84, borderRadius: '16px' }}>
      <img src={src} alt="" width={56} height={56} draggable={false} />
    </ButtonBase>
  );
  const voice = async () => {
    const file = await open(sheet.navigator, 'SoundRecorder', { flag: true });
    if (!file) return;
    closeTopRoute(sheet);
    callback(file);
  };
  return (
    <div data-testid="media-source-sheet" style={{ height: 150, padding: 5, boxSizing: 'border-box' }}>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={slot(on.camera)}>{on.camera && iconButton('Camera', cameraIcon, () => getImage(sheet, 'camera', callback))}</div>
        <div style={slot(on.gallery)}>{on.gallery && iconButton('Gallery', postIcon, () => getImage(sheet, 'gallery', callback))}</div>
        <div style={slot(on.video)}>{on.video && iconButton('Video', videoIcon, () => getVideo(sheet, callback, compress))}</div>
        <div style={slot(on.audio)}>
          {on.audio && (
            <ButtonBase
              aria-label="Voice"
              onClick={() => void voice().catch(report('Recording'))}
              sx={{ width: '100%', height: 56, borderRadius: '28px', bgcolor: Colors.orange, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}
            >
              <AudioTrackIcon />
            </ButtonBase>
          )}
        </div>
      </div>
    </div>
  );
}
