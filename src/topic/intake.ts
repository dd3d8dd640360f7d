import type { Navigator } from '../app/navigator';
import { open } from '../app/screens/open';
import { writeDocument, type LocalFile } from '../media/files';
import { sniffPictureType } from '../media/saving';
import { isHandedOver, shareTargetSeam, type SharedItem } from '../platform/shareTarget';
import { AuthState, type StateRegistry } from '../state';

/** The type that bytes begin with: a picture or a video by its signature; null for anything else. */
export function sniffMediaType(b: Uint8Array): { type: string; ext: string } | null {
  const picture = sniffPictureType(b);
  if (picture) return picture;
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length > 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'qt  ') return { type: 'video/quicktime', ext: 'mov' };
    if (brand.startsWith('3g')) return { type: 'video/3gpp', ext: '3gp' };
    if (brand.startsWith('heic') || brand.startsWith('heix') || brand.startsWith('mif1')) return { type: 'image/heic', ext: 'heic' };
    return { type: 'video/mp4', ext: 'mp4' };
  }
  if (b.length > 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { type: 'video/webm', ext: 'webm' };
  if (b.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'AVI ') return { type: 'video/x-msvideo', ext: 'avi' };
  return null;
}

/**
 * Copies one shared item into the documents folder under a name of its real
 * type (taken from its first bytes). A path into the app's own data is not
 * read; content of any other type is kept under ".bin", which no step takes.
 */
export async function takeSharedItem(item: SharedItem): Promise<LocalFile | null> {
  if (!isHandedOver(item.uri)) return null;
  const bytes = await item.read();
  const kind = sniffMediaType(bytes);
  return writeDocument(kind?.ext ?? 'bin', bytes);
}

export interface IntakeDeps {
  navigator: Navigator;
  registry: StateRegistry;
}

/**
 * One list of shared items: a guest is invited to sign in (the media stay
 * for later); a member gets the intake page with the first item only, and
 * the launch media are then forgotten.
 */
export async function handleSharedMedia(items: SharedItem[] | null, { navigator, registry }: IntakeDeps): Promise<void> {
  if (!items || items.length === 0) return;
  if (registry.lookup(AuthState).userId === '') {
    void open(navigator, 'SignIn', {}, { transition: 'material' });
    return;
  }
  const file = await takeSharedItem(items[0]).catch(() => null);
  void open(navigator, 'addTopicForm', { files: file ? [file] : [] }, { transition: 'material' });
  void shareTargetSeam.get().clear().catch(() => undefined);
}

/** Listens for shared media from the shell's start until it goes; gives the function that stops. */
export function startSharedMediaIntake(deps: IntakeDeps): () => void {
  let stopped = false;
  const target = shareTargetSeam.get();
  void target
    .launchMedia()
    .then((items) => (stopped ? undefined : handleSharedMedia(items, deps)))
    .catch(() => undefined);
  const unlisten = target.listen((items) => {
    if (!stopped) void handleSharedMedia(items, deps).catch(() => undefined);
  });
  return () => {
    stopped = true;
    unlisten();
  };
}
