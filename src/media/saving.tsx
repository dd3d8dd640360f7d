import { config } from '../config';
import type { Media } from '../model/topics';
import type { User } from '../model/user';
import { filesSeam } from '../platform/files';
import { logSeam } from '../platform/log';
import { requestPermission } from '../platform/permissions';
import { deviceStorageSeam, shareSeam } from '../platform/share';
import { videoEncoderSeam } from '../platform/videoEncoder';
import { toast, zuCustomSnack } from '../widget/feedback';
import type { ScreenKey } from '../widget/screenKey';
import { download } from './download';
import { documentsPath, mimeFromName, randomFileName, safeExtension } from './files';
import { generateImageWaterMark } from './watermark';

export interface SaveResult {
  /** True only when the file was written. */
  status: boolean;
  message: string;
}

export const FILE_DOWNLOADED = 'File Downloaded';
export const NOT_SAVED = 'File not downloaded';
export const VIDEO_NOT_SAVED = 'Video could not be saved';

/** The snack that tells a file was saved: one 30-high row, text at size 18. */
export function fileDownloadedSnack(key: ScreenKey | null | undefined): void {
  zuCustomSnack(
    key,
    <div style={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: 18 }}>{FILE_DOWNLOADED}</span>
    </div>,
  );
}

const isPicture = (media: Media) => media.mime === 'image';
const typeOf = (name: string) => mimeFromName(name) ?? 'application/octet-stream';
const quietly = (what: string) => (e: unknown) => logSeam.get().console(`${what}:`, e instanceof Error ? e.message : String(e));

/**
 * Saves a post's picture (its large address) or video (its small address)
 * unchanged into the shared "Ovu" folder, reporting download progress.
 * Completes with what really happened.
 */
export async function saveMedia(media: Media, key: ScreenKey | null | undefined, onProgress?: (percent: number) => void): Promise<SaveResult> {
  if (!(await requestPermission())) return { status: false, message: 'Storage Permission required' };
  try {
    const picture = isPicture(media);
    const name = randomFileName(safeExtension(media.ext, picture ? 'jpg' : 'mp4'));
    const got = await download(picture ? media.large : media.small, onProgress);
    if (got.status !== 200) return { status: false, message: NOT_SAVED };
    await deviceStorageSeam.get().save('pictures', { name, bytes: got.bytes, type: typeOf(name) });
    fileDownloadedSnack(key);
    return { status: true, message: '' };
  } catch (e) {
    quietly('Saving a file')(e);
    return { status: false, message: NOT_SAVED };
  }
}

/** Containers the encoder writes H.264 into; any other extension gives MP4. */
const VIDEO_CONTAINERS = new Set(['mp4', 'mov', 'm4v', 'mkv']);

/**
 * The encoder's arguments, one per item: the mark over every frame 2 pixels
 * from the top-left corner, the input's sound when it has any ("?": a silent
 * video is still saved), H.264 at CRF 28 with the fastest preset.
 */
export function videoWatermarkArgs(video: string, mark: string, output: string): string[] {
  return [
    '-y',
    '-i', video,
    '-i', mark,
    '-filter_complex', '[0:v][1:v]overlay=2:2[v]',
    '-map', '[v]',
    '-map', '0:a?',
    '-c:v', 'libx264',
    '-crf', '28',
    '-preset', 'ultrafast',
    output,
  ];
}

/**
 * Saves another member's picture or video with the app's mark and the
 * poster's name, bio and avatar: a picture into the shared "Ovu" folder,
 * a video into "DCIM/Ovu". Completes with true once the file is written.
 * Errors of the picture steps reach the caller; the video steps fail quietly
 * (with a toast when the encoder fails) and remove their temporary files.
 */
export async function saveMediaNew(
  media: Media,
  name: string,
  bio: string,
  avatar: string | null | undefined,
  key: ScreenKey | null | undefined,
): Promise<boolean> {
  if (!(await requestPermission())) return false;
  if (isPicture(media)) {
    const png = await new generateImageWaterMark().generateImage(media.large, name, bio, avatar);
    // The data is PNG whatever the post's extension says, so the name says PNG too.
    const file = randomFileName('png');
    await deviceStorageSeam.get().save('pictures', { name: file, bytes: png, type: 'image/png' });
    fileDownloadedSnack(key);
    return true;
  }
  return saveWatermarkedVideo(media, name, bio, key);
}

async function saveWatermarkedVideo(media: Media, name: string, bio: string, key: ScreenKey | null | undefined): Promise<boolean> {
  const files = filesSeam.get();
  const ext = safeExtension(media.ext, 'mp4').toLowerCase();
  const outExt = VIDEO_CONTAINERS.has(ext) ? ext : 'mp4';
  const temporary: string[] = [];
  const temp = (e: string) => {
    const p = documentsPath(randomFileName(e));
    temporary.push(p);
    return p;
  };
  try {
    const got = await download(media.small);
    if (got.status !== 200) return false;
    const video = temp(ext);
    await files.write(video, got.bytes);
    const mark = temp('png');
    await files.write(mark, await new generateImageWaterMark().generateVideoWaterMark(name, bio));
    const output = temp(outExt);
    const code = await videoEncoderSeam.get().execute(videoWatermarkArgs(video, mark, output));
    if (code !== 0) {
      logSeam.get().console(`Video encoder ended with code ${code}`);
      toast(VIDEO_NOT_SAVED);
      return false;
    }
    const saved = randomFileName(outExt);
    await deviceStorageSeam.get().save('videos', { name: saved, bytes: await files.read(output), type: typeOf(saved) });
    fileDownloadedSnack(key);
    return true;
  } catch (e) {
    quietly('Saving a marked video')(e);
    return false;
  } finally {
    for (const p of temporary) await files.remove(p).catch(quietly('Removing a temporary file'));
  }
}

/** The picture type that bytes begin with, by their signature. */
export function sniffPictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  const b = bytes;
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { type: 'image/png', ext: 'png' };
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (b.length > 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { type: 'image/gif', ext: 'gif' };
  if (b.length > 12 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return { type: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Downloads a picture into the documents folder (where it stays) and hands
 * it to the share sheet. Download errors reach the caller.
 */
export async function shareNetworkFile(url: string): Promise<void> {
  if (!(await requestPermission())) return;
  const got = await download(url);
  if (got.status !== 200) return;
  const kind = sniffPictureType(got.bytes) ?? { type: 'image/png', ext: 'png' };
  const name = randomFileName(kind.ext);
  await filesSeam.get().write(documentsPath(name), got.bytes);
  await shareSeam.get().shareFiles([{ name, bytes: got.bytes, type: kind.type }], 'Ovu share');
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The sticker sheet's share action: fetches the picture and forms its data
 * address. Nothing is handed to another app. Fetch errors reach the caller.
 */
export async function whatsAppImageShare(url: string | null | undefined, ext: string | null | undefined): Promise<boolean> {
  if (!url) return true;
  const res = await fetch(url);
  const dataUrl = `data:image/${safeExtension(ext, 'png')};base64,${base64(new Uint8Array(await res.arrayBuffer()))}`;
  void dataUrl;
  return true;
}

export interface GlobalShareOptions {
  userName?: string | null;
  userBio?: string | null;
  userLogo?: string | null;
}

/** Hands a text to the share sheet; the poster's details change nothing. */
export async function GlobalShare(text: string, _details: GlobalShareOptions = {}): Promise<boolean> {
  await shareSeam.get().shareText(text, 'Ovu App');
  return true;
}

/** The public link of a post: its id times the share factor, under "posts/". */
export function postShareLink(postId: number): string {
  return `${config().webUrl}posts/${postId * config().shareFactor}`;
}

/** The text, " \n ", the post's link and one blank. */
export function addTopicWebLint(postId: number, text: string): string {
  return `${text} \n ${postShareLink(postId)} `;
}

const PLACEHOLDERS: readonly [string, (u: User) => string | null][] = [
  ['{name}', (u) => u.displayName],
  ['{email}', (u) => u.email],
  ['{referral_code}', (u) => u.referralCode],
  ['{mobile}', (u) => u.mobile],
  ['{bio}', (u) => u.bio],
];

/** Fills "{name}", "{email}", "{referral_code}", "{mobile}" and "{bio}" from the member; empty when unknown. */
export function replaceInfo(user: User | null | undefined, text: string): string {
  let out = text;
  for (const [ph, value] of PLACEHOLDERS) {
    if (out.includes(ph)) out = out.split(ph).join((user ? value(user) : null) ?? '');
  }
  return out;
}
