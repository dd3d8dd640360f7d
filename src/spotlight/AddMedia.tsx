/*
 * Lets the user pick one picture or video, checks and previews it, and puts it in the upload
 * queue; props adapt the screen to its spotlight and gallery uses. A pick is read into memory in
 * full, judged by `checkPick`, and stored through `choose`, which feeds both the preview and
 * `post`. Posting queues the bytes without waiting, resets the form at once, and then closes or
 * stays open as the caller decided. Refusals are shown either as a snack bar or as a toast,
 * depending on which field `checkPick` filled.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppSettings } from '../helper/appSettings';
import { mimeFromName, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import { baseName, filesSeam } from '../platform/files';
import { EditorState, useAppStateWithoutSubscribing } from '../state';
import { addToQueue } from '../state/uploadQueue';
import { useScreenContext } from '../topic/screenContext';
import { PlayCircleIcon } from '../topic/icons';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar, toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { VISIBILITY } from './shared';

/** The spotlight and gallery uploads' fixed limit: 60 MB in kilobytes of 1024 bytes. */
export const MEDIA_LIMIT_KB = 61440;

/**
 * Used for a name that is neither image nor video, and also when reading the picked file fails.
 */
export const BROKEN_TYPE = 'Image or Video is broken file cannot process';
export const EMPTY_FILE = 'This video cannot upload because broken file.';
export const NO_FILE = 'Add Media file';
export const QUEUED = "Media will upload background, please don't close the app";
const QUEUED_FAILED = 'Internal error on sending data, please try again.';

/** What a picked file's name and size allow: accept it, or the refusal to show. */
export function checkPick(name: string, bytes: number, { refuseEmpty, tooLarge }: { refuseEmpty: boolean; tooLarge: string }): { accept: true } | { accept: false; snack?: string; toast?: string } {
  // The kind comes from the file name, not from the content. An unknown ending becomes an empty
  // type and is refused by the next line.
  const type = mimeFromName(name) ?? '';
  // The order decides which message appears: kind first, then size, then emptiness. A file of the
  // wrong kind that is also too large gets only the message about its kind.
  if (!type.includes('image') && !type.includes('video')) return { accept: false, snack: BROKEN_TYPE };
  const kb = bytes / 1024;
  // Exactly 60 MB still passes: 62,914,560 bytes are 61,440 KB, and one byte more is refused.
  if (kb > MEDIA_LIMIT_KB) return { accept: false, toast: tooLarge };
  // Reached only for an accepted kind. With `refuseEmpty` off, a file of zero bytes is accepted.
  if (refuseEmpty && !(kb > 0)) return { accept: false, snack: EMPTY_FILE };
  return { accept: true };
}

interface AddMediaProps {
  title: string;
  intro?: string[];
  /**
   * Handed unchanged to the picker, where it selects the kinds on offer; `checkPick` admits images
   * and videos whatever is set here.
   */
  enable: string;
  refuseEmpty: boolean;
  /**
   * The text alone; the limit itself is `MEDIA_LIMIT_KB`, so the two have to be kept in agreement
   * by hand.
   */
  tooLarge: string;
  /** The gallery's "Show To" row. */
  withVisibility: boolean;
  /** Closes after "Post" (spotlight) or stays for the next item (gallery). */
  closeAfterPost: boolean;
  /**
   * Passed to the queue as its last argument and also part of the screen's test id, for example
   * "add-gallery_add".
   */
  path: string;
}

const tile: CSSProperties = { border: 0, borderRadius: 8, padding: '8px 14px', color: Colors.white, fontWeight: 700, fontSize: 14, cursor: 'pointer' };

/** The add-spotlight and add-gallery screen: one picture (or video), checked, previewed and queued. */
export function AddMedia({ title, intro = [], enable, refuseEmpty, tooLarge, withVisibility, closeAfterPost, path }: AddMediaProps) {
  const context = useScreenContext();
  const editor = useAppStateWithoutSubscribing(EditorState);
  const key = useScreenKey();
  const [loading, setLoading] = useState(true);
  const [file, setFile] = useState<{ file: LocalFile; bytes: Uint8Array } | null>(null);
  // Mirrors `file` for `post`. State changes only with the next render, so a quick second press
  // could still see the old file there; the ref is already null, and the press ends in the
  // `NO_FILE` message instead of a second upload.
  const chosen = useRef<{ file: LocalFile; bytes: Uint8Array } | null>(null);
  const [visibility, setVisibility] = useState('public');

  // The loader stays until the settings request has ended, well or badly: a failure is turned into
  // null, so it cannot keep the screen from opening.
  useEffect(() => {
    let live = true;
    void new AppSettings()
      .getSettings()
      .catch(() => null)
      .finally(() => live && setLoading(false));
    // Keeps a late answer from setting state after the screen is gone.
    return () => {
      live = false;
    };
  }, []);

  // The one place that writes the ref and the state, so the preview and what gets posted cannot
  // drift apart. Change the selection only through it.
  const choose = (next: { file: LocalFile; bytes: Uint8Array } | null) => {
    chosen.current = next;
    setFile(next);
  };

  const pick = () =>
    openImagePicker(
      context,
      (picked) => {
        // Closing the picker without a choice leaves the earlier selection in place.
        if (!picked) return;
        void filesSeam
          .get()
          .read(picked.path)
          .then((bytes) => {
            // The size is that of the bytes just read, so the file is loaded before it can be
            // refused. A refusal does not call `choose`, so a file accepted earlier remains
            // selected.
            const check = checkPick(baseName(picked.path), bytes.length, { refuseEmpty, tooLarge });
            if (check.accept) choose({ file: picked, bytes });
            else if (check.toast) toast(check.toast, { background: Colors.red, color: Colors.white });
            else if (check.snack) customSnackBar(key, check.snack);
          })
          .catch(() => customSnackBar(key, BROKEN_TYPE));
      },
      { compress: true, enable },
    );

  const post = () => {
    // Taken into a local constant because `choose(null)` below empties the ref while the upload
    // still needs the bytes and the name.
    const c = chosen.current;
    if (!c) {
      customSnackBar(key, NO_FILE);
      return;
    }
    // The chosen audience is sent only where its row is shown; otherwise the form is empty.
    const form: Record<string, string> = withVisibility ? { visible: visibility } : {};
    // Not awaited, so the screen reacts at once. If queuing fails later, the catch shows its own
    // toast after the one that announced the upload.
    void addToQueue(editor, 'spotlight', c.bytes, baseName(c.file.path), form, path).catch(() => toast(QUEUED_FAILED, { background: Colors.red, color: Colors.white }));
    // Also removes the preview and the "Post" button, both of which depend on `file`.
    choose(null);
    setVisibility('public');
    toast(QUEUED, { background: Colors.green, color: Colors.white });
    if (closeAfterPost) context.navigator.pop();
  };

  return (
    <div data-testid={`add-${path}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {appBar1(context, { title })}
      {loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '18px 16px 32px', textAlign: 'center' }}>
          {intro.map((t, i) => (
            <div key={i} style={{ fontSize: i === 0 ? 17 : 13, fontWeight: i === 0 ? 600 : 400, color: i === 0 ? '#020303' : '#657786' }}>
              {t}
            </div>
          ))}
          <button
            type="button"
            aria-label="Pick media"
            onClick={pick}
            style={{ width: 300, height: 300, maxWidth: '100%', border: 0, borderRadius: 12, background: Colors.white, padding: 0, overflow: 'hidden', cursor: 'pointer', display: 'grid', placeItems: 'center', boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
          >
            {file ? <Preview file={file} /> : <EmptyBox />}
          </button>
          {withVisibility && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
              <div style={{ fontWeight: 700 }}>Show To</div>
              <div style={{ display: 'flex', gap: 8 }}>
                {VISIBILITY.map((v) => (
                  <button key={v.value} type="button" data-selected={v.value === visibility ? 'yes' : 'no'} onClick={() => setVisibility(v.value)} style={{ ...tile, background: v.value === visibility ? Colors.green : Colors.grey }}>
                    {v.label}
                  </button>
                ))}
              </div>
            </div>
          )}
          {file && (
            <button type="button" onClick={post} style={{ border: 0, borderRadius: 24, padding: '12px 48px', background: Colors.orange, color: Colors.white, fontWeight: 600, fontSize: 16, cursor: 'pointer' }}>
              Post
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it already has a label.
 */
function EmptyBox() {
  return (
    <div style={{ display: 'flex', gap: 18, color: Colors.grey }} aria-hidden="true">
      <svg width="44" height="44" viewBox="0 0 24 24" fill={Colors.grey}>
        <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
      </svg>
      <svg width="44" height="44" viewBox="0 0 24 24" fill={Colors.grey}>
        <path d="M4 6h11a2 2 0 0 1 2 2v1.6l4-2.6v10l-4-2.6V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z" />
      </svg>
    </div>
  );
}

function Preview({ file }: { file: { file: LocalFile; bytes: Uint8Array } }) {
  const type = mimeFromName(baseName(file.file.path)) ?? '';
  // Memoized because each call creates a new address: without it a mere re-render, such as a
  // change of audience, would reload the preview. The type is set on the blob so the browser knows
  // what it is given.
  const url = useMemo(() => URL.createObjectURL(new Blob([file.bytes as BlobPart], { type })), [file, type]);
  // Frees the address when another file replaces it or the preview unmounts, as after posting.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // `checkPick` lets through only images and videos, so what is not an image here is drawn as a
  // video.
  if (type.includes('image')) return <img src={url} alt="Chosen picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <video data-testid="video-preview" src={url} muted playsInline preload="metadata" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <PlayCircleIcon size={56} color={Colors.grey} />
      </div>
    </div>
  );
}
