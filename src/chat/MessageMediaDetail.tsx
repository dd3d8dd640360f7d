/*
 * Shows one chat picture or video full size on black and saves it on request. A download first
 * makes a copy of the media with a checked extension, then hands it to `saveMedia`, whose progress
 * callback feeds the percentage on the button. A ref tells the running download whether the screen
 * is still mounted, so it sets no state after closing.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { extensionForType } from '../media/files';
import { saveMedia } from '../media/saving';
import { Media } from '../model/topics';
import { Fullplayer } from '../topic/Fullplayer';
import { Colors } from '../widget/colors';
import { useScreenKey } from '../widget/screenKey';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { CancelIcon, DownloadIcon } from './icons';

/**
 * The keys are the three kinds that `savedExtension` works with, and `FALLBACK` needs the same
 * ones. Entries must be in lower case, because the incoming value is lowered before it is looked
 * up.
 */
const SAVED_EXTENSIONS: Record<string, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'],
  video: ['mp4', 'mov', 'm4v', 'webm', '3gp'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'ogg'],
};
const FALLBACK: Record<string, string> = { image: 'jpg', video: 'mp4', audio: 'mp3' };

/**
 * The extension a saved chat file gets: the message's own when it is on the
 * fixed list for its kind, else one from its content type, else the kind's
 * default. A value from the message never becomes part of a path.
 */
export function savedExtension(media: Pick<Media, 'ext' | 'mime'>): string {
  // Whatever is not video or audio, a missing value included, counts as an image, so the lookups
  // in both tables always find an entry.
  const kind = media.mime === 'video' || media.mime === 'audio' ? media.mime : 'image';
  const ext = (media.ext ?? '').trim().toLowerCase();
  if (SAVED_EXTENSIONS[kind].includes(ext)) return ext;
  // Only a value with a slash is read as a content type. For an image, ' PNG ' has already matched
  // as 'png' above; for a video, 'jpg' is not on the list and has no slash, so the result is
  // 'mp4'.
  const fromType = ext.includes('/') ? extensionForType(ext) : null;
  if (fromType && SAVED_EXTENSIONS[kind].includes(fromType)) return fromType;
  return FALLBACK[kind];
}

/** One chat picture or video on black, with download and its percentage. */
export default function MessageMediaDetail({ media }: { media: Media }) {
  const nav = useNavigator();
  const key = useScreenKey();
  const [progress, setProgress] = useState(0);
  const [isDownloading, setDownloading] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because the ref outlives the cleanup that turned it
    // false.
    alive.current = true;
    blackScreenNavigation();
    return () => {
      alive.current = false;
      whiteScreenNavigation();
    };
  }, []);

  const download = async () => {
    if (isDownloading) return;
    setDownloading(true);
    // Only the copy carries the checked extension; the message's own object stays as it is.
    const safe = new Media({ ...media, ext: savedExtension(media) });
    try {
      await saveMedia(safe, key, (p) => {
        if (alive.current) setProgress(p);
      });
    } finally {
      // This also runs when saving fails, so the icon comes back and the download can be tried
      // again.
      if (alive.current) {
        setProgress(0);
        setDownloading(false);
      }
    }
  };

  return (
    <div data-testid="message-media" style={{ position: 'relative', height: '100%', background: Colors.black, overflow: 'hidden' }}>
      {media.mime === 'video' ? (
        <Fullplayer url={media.small} autoplay volume={20} />
      ) : (
        <div style={{ width: '100%', height: '100%', overflow: 'auto', touchAction: 'pinch-zoom', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={media.large} alt="Chat picture" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
        </div>
      )}
      <div style={{ position: 'absolute', top: 30, right: 0, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="Download" onClick={() => void download()} style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer', color: Colors.white, fontSize: 16, minWidth: 46 }}>
          {isDownloading ? `${progress}%` : <DownloadIcon size={30} color={Colors.white} />}
        </button>
        <button type="button" aria-label="Close" onClick={() => void nav.maybePop()} style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer' }}>
          <CancelIcon size={30} color={Colors.red} />
        </button>
      </div>
    </div>
  );
}
