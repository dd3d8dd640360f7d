/*
 * Lets the user compose a story from a text, a picture or both and hands it to the background
 * upload queue. A picked picture is read into memory at once and measured against the size limit
 * from the settings, which load separately after mounting. Pressing the button checks the input
 * with storyRefusal, builds the fields with storyForm, passes them to addToQueue with the
 * picture's bytes, and closes the screen. The preview and the upload both use the bytes held in
 * the picture state, so the file is read only once here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppSettings } from '../helper/appSettings';
import { mimeFromName, type LocalFile } from '../media/files';
import { openImagePicker } from '../media/pickers';
import type { Settings } from '../model/settings';
import { baseName, filesSeam } from '../platform/files';
import { AuthState, EditorState, useAppStateWithoutSubscribing } from '../state';
import { addToQueue } from '../state/uploadQueue';
import { recordStay } from '../spotlight/shared';
import { useScreenContext } from '../topic/screenContext';
import { CloseIcon } from '../topic/icons';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar, toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';

/** Without the service's limit the uploads' usual 60 MB holds. */
export const DEFAULT_STORY_LIMIT_KB = 61440;
export const STORY_QUEUED = 'Status will uploaded in background, please don`t close the app.';

/** The story job's form: where, what and who sees it; the text only when there is one. */
export function storyForm(text: string): Record<string, string> {
  // These three fields are sent with every story. A text of "  hi  " goes out as "hi", and one
  // made only of spaces adds no text field at all.
  const form: Record<string, string> = { where: 'mobile', type: 'add', visible: 'followers' };
  const t = text.trim();
  if (t !== '') form.text = t;
  return form;
}

/** Why a story cannot be sent yet, or null. */
export function storyRefusal(text: string, hasPicture: boolean): string | null {
  // A picture is enough by itself, so the length rule below applies only to stories without one; a
  // picture with a two-letter text passes.
  if (hasPicture) return null;
  const t = text.trim();
  if (t === '') return 'Media or Text required';
  // Spreading the string counts code points, not UTF-16 units. Four simple emoji have a length of
  // 8 but count as 4 here, so they are refused.
  if ([...t].length < 5) return 'Text Minimum 5 character required';
  return null;
}

/** "Add Stories": a text, a picture or both, queued to "stories". Pops with true once queued. */
export default function AddStory() {
  const context = useScreenContext();
  const editor = useAppStateWithoutSubscribing(EditorState);
  const auth = useAppStateWithoutSubscribing(AuthState);
  const key = useScreenKey();
  // The initializer function runs only for the first render, so the opening time stays fixed while
  // typing renders the screen again.
  const [entry] = useState(() => new Date());
  const [picture, setPicture] = useState<{ file: LocalFile; bytes: Uint8Array } | null>(null);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref is enough because nothing drawn depends on the settings; they are read only when a
  // picture has been picked. It stays null until they arrive, and also when loading them fails.
  const settings = useRef<Settings | null>(null);

  useEffect(() => {
    void new AppSettings()
      .getSettings()
      .then((s) => (settings.current = s))
      .catch(() => undefined);
  }, []);
  // The work sits in the cleanup, so the stay is recorded when the screen goes away, with the
  // opening time as its start.
  useEffect(() => () => void recordStay(auth, 'add_story', entry), [auth, entry]);

  const pick = () =>
    openImagePicker(
      context,
      (file) => {
        // Without a file there is nothing to read, and a picture chosen earlier stays in place.
        if (!file) return;
        void filesSeam
          .get()
          .read(file.path)
          .then((bytes) => {
            // The limit is in kilobytes and is looked up after the read, so settings that arrived
            // in the meantime count.
            const limit = settings.current?.maxFileSize ?? DEFAULT_STORY_LIMIT_KB;
            // A file exactly at the limit passes: with 61440 KB that is 62,914,560 bytes, and one
            // byte more is refused. The message divides by 1024 again and shows 60 MB. A refused
            // file does not replace the current picture.
            if (bytes.length / 1024 > limit) {
              toast(`Maximum allowed size is ${Math.round(limit / 1024)} MB`, { background: Colors.red, color: Colors.white });
              return;
            }
            setPicture({ file, bytes });
          })
          .catch(() => undefined);
      },
      { compress: true, enable: 'image' },
    );

  const add = () => {
    // A second press after saving has begun must not queue the same story twice.
    if (saving) return;
    const refusal = storyRefusal(text, picture !== null);
    if (refusal) {
      customSnackBar(key, refusal, { backgroundColor: Colors.red });
      return;
    }
    setSaving(true);
    const p = picture;
    // Null bytes make addToQueue create a job without a file, and the empty name then goes unused.
    // With a picture only the last part of its path is passed on as the name.
    void addToQueue(editor, 'items', p?.bytes ?? null, p ? baseName(p.file.path) : '', storyForm(text), 'stories').catch(() => undefined);
    toast(STORY_QUEUED, { background: Colors.green, color: Colors.white });
    context.navigator.pop(true);
  };

  return (
    <div data-testid="add-story" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {appBar1(context, { title: 'Add Stories' })}
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            aria-label="Pick picture"
            onClick={pick}
            style={{ width: '100%', height: 300, border: '2px solid #FFFFFF', borderRadius: 12, background: Colors.white, padding: 0, overflow: 'hidden', cursor: 'pointer', display: 'grid', placeItems: 'center' }}
          >
            {picture ? <StoryPicture picture={picture} /> : <CameraIcon />}
          </button>
          {picture && (
            <button type="button" aria-label="Remove picture" onClick={() => setPicture(null)} style={{ position: 'absolute', top: 8, right: 8, width: 34, height: 34, borderRadius: '50%', border: 0, background: Colors.red, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
              <CloseIcon size={20} color={Colors.white} />
            </button>
          )}
        </div>
        <div style={{ background: Colors.white, borderRadius: 10, padding: '8px 12px' }}>
          <label style={{ display: 'block', fontSize: 12, color: '#657786' }} htmlFor="story-text">
            Stories text
          </label>
          <textarea
            id="story-text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            rows={Math.min(20, Math.max(5, text.split('\n').length))}
            style={{ width: '100%', border: 0, outline: 'none', resize: 'none', fontSize: 16, fontFamily: 'inherit', background: 'transparent', boxSizing: 'border-box' }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {saving ? (
            getLoader()
          ) : (
            <button type="button" onClick={add} style={{ border: 0, borderRadius: 10, padding: '12px 40px', background: Colors.orange, color: Colors.white, fontSize: 18, cursor: 'pointer' }}>
              Add Story
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

function CameraIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" fill={Colors.grey} aria-hidden="true">
      <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </svg>
  );
}

function StoryPicture({ picture }: { picture: { file: LocalFile; bytes: Uint8Array } }) {
  const type = mimeFromName(baseName(picture.file.path)) ?? 'image/jpeg';
  // The URL is remade only when the picture object or its type changes, so typing in the text
  // field does not create a new one on each render.
  const url = useMemo(() => URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type })), [picture, type]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the picture changes or the preview is removed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="Story picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}
