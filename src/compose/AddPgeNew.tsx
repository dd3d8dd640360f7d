/*
 * Draws a grid of creation choices and carries the picture path behind two of them. "Posts" and
 * "Camera" run pictureToComposer, which picks, measures and stores a picture before opening the
 * composer; the other tiles open their screens directly. The picture travels through the shared
 * EditorState and not through the arguments of open, so it must be stored there before the
 * composer is opened. The same state drives the Editor button and the queue counter in the
 * heading.
 */
import { open } from '../app/screens/open';
import type { PageContext } from '../app/navigator';
import { readDocument, type LocalFile } from '../media/files';
import { getImage } from '../media/pickers';
import type { ImageSource } from '../platform/camera';
import { EditorState } from '../state/editorState';
import { useAppState } from '../state/react';
import { ovuStrTextColor } from '../widget/colors';
import { toast } from '../widget/feedback';
import { customWidth } from '../widget/layout';
import templateIcon from '../../assets/images/add_icons/template.svg';
import postIcon from '../../assets/images/add_icons/post.png';
import cameraIcon from '../../assets/images/add_icons/camera.png';
import spotlightIcon from '../../assets/images/add_icons/spotlight.svg';
import textIcon from '../../assets/images/add_icons/text.svg';
import statusIcon from '../../assets/images/add_icons/status.svg';
import uploadIcon from '../../assets/images/upload.svg';
import { accentButton, cachedSettings, maxFileKb, redToast, sizeLimitText, usePageContext } from './common';
import { hasPendingPost, replaceWithPicture } from './pending';

/**
 * "Posts" and "Camera": one picture through the compressor; within the
 * size limit it replaces the pending media and the composer opens.
 */
export async function pictureToComposer(context: PageContext, editor: EditorState, source: ImageSource): Promise<void> {
  // The settings are awaited before the picker opens, so the size limit is already at hand when
  // the picture comes back.
  const settings = await cachedSettings();
  // getImage reports through a callback, so resolve is handed to it directly and the rest can be
  // written as straight steps. The promise settles when that callback is called, with a file or
  // with null.
  const file = await new Promise<LocalFile | null>((resolve) => getImage(context, source, resolve, { popOut: false }));
  // Without a file the function ends before touching the editor, so media that was already pending
  // is kept.
  if (!file) return;
  const bytes = await readDocument(file);
  const limit = maxFileKb(settings);
  // The length is in bytes and the limit in units of 1024 bytes. The comparison is strict: with a
  // limit of 2048, a picture of 2097152 bytes gives exactly 2048 and passes, while one byte more
  // is refused. A refusal also returns before the pending media is replaced.
  if (bytes.length / 1024 > limit) {
    toast(sizeLimitText(limit), redToast);
    return;
  }
  // This comes after both early returns because it is the step that gives up the old media. It
  // also has to precede open, since the composer reads the picture from the editor state.
  replaceWithPicture(editor, bytes, file.path);
  // The result of open is not awaited, so callers get their promise back without waiting for the
  // composer to be closed.
  void open(context.navigator, 'AllParse');
}

/** The member's "Create New" sheet. */
export default function AddPgeNew() {
  // The same editor object feeds the heading and is passed to pictureToComposer, so the picture
  // lands in the state this sheet displays.
  const editor = useAppState(EditorState);
  const ctx = usePageContext();
  const nav = ctx.navigator;
  const pending = hasPendingPost(editor);
  const count = editor.uploadQueue.length;
  // Each label is also the React key and must be unique. The optional small flag lowers the
  // caption from 14 to 13 pixels for the longest label; a caption that still does not fit is cut
  // with an ellipsis. Write opens the composer without touching the pending media, unlike Posts
  // and Camera, which replace it once a picture is accepted.
  const tiles: { label: string; icon: string; onClick: () => void; small?: boolean }[] = [
    { label: 'Memes & Quotes', icon: templateIcon, small: true, onClick: () => void open(nav, 'Templates', { mode: 'go', categoryId: 0 }) },
    { label: 'Posts', icon: postIcon, onClick: () => void pictureToComposer(ctx, editor, 'gallery') },
    { label: 'Camera', icon: cameraIcon, onClick: () => void pictureToComposer(ctx, editor, 'camera') },
    { label: 'Spotlight', icon: spotlightIcon, onClick: () => void open(nav, 'AddSpotlight') },
    { label: 'Write', icon: textIcon, onClick: () => void open(nav, 'AllParse') },
    { label: 'Stories', icon: statusIcon, onClick: () => void open(nav, 'AddStory') },
  ];
  // The Editor button depends on pending media or text as judged by hasPendingPost, and the
  // counter on the queue length alone, so either can appear without the other. The counter needs
  // its aria-label because its visible content is just an icon and a number.
  return (
    <div data-testid="add-pge-new" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#FFFFFF' }}>
      <div style={{ width: 35, height: 5, borderRadius: 3, background: '#E8E8E8', margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 36 }}>
        <span style={{ fontSize: 18, fontWeight: 700, color: ovuStrTextColor() }}>Create New</span>
        {pending && (
          <button type="button" style={accentButton} onClick={() => void open(nav, 'AllParse')}>
            Editor
          </button>
        )}
        {count >= 1 && (
          <button type="button" aria-label="Upload queue" style={{ ...accentButton, background: '#FFFFFF' }} onClick={() => void open(nav, 'AllUploads')}>
            <img src={uploadIcon} alt="" width={20} height={20} />
            <span>{count}</span>
          </button>
        )}
      </div>
      <div
        style={{
          width: customWidth(null, 85),
          flex: 1,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          alignContent: 'center',
          rowGap: 18,
        }}
      >
        {tiles.map((t) => (
          <button
            key={t.label}
            type="button"
            onClick={t.onClick}
            style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer', padding: 4, minWidth: 0 }}
          >
            <img src={t.icon} alt="" width={40} height={40} draggable={false} />
            <span style={{ fontSize: t.small ? 13 : 14, color: ovuStrTextColor(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {t.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
