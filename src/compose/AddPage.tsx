/*
 * Draws a hub of buttons, each of which opens another screen through open with the navigator from
 * usePageContext. EditorState decides whether the way back to a pending post and the upload
 * counter appear, AuthState decides whether the Spotlight tile appears, and a setting fetched
 * after mounting decides whether the old form link appears. The component only reads the editor
 * state and never writes to it, so starting something from here leaves pending media as it was
 * until the opened screen changes it.
 */
import { useEffect, useState } from 'react';
import { open } from '../app/screens/open';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { useAppState } from '../state/react';
import { Colors } from '../widget/colors';
import { getLoader } from '../widget/loaders';
import photosIcon from '../../assets/images/photos.svg';
import videoIcon from '../../assets/images/video.svg';
import textIcon from '../../assets/images/text.svg';
import templatesIcon from '../../assets/images/templates.svg';
import statusIcon from '../../assets/images/status.svg';
import galleryIcon from '../../assets/images/my_gallery.svg';
import spotlightIcon from '../../assets/images/my_spotlight.svg';
import { cachedSettings, page, usePageContext } from './common';
import { hasPendingPost } from './pending';

/** "Add Post": every way into making something, with the pending post and the queue. */
export default function AddPage() {
  const editor = useAppState(EditorState);
  const auth = useAppState(AuthState);
  const { navigator: nav } = usePageContext();
  // Starting from 'no' keeps the old form link hidden until the settings arrive, and for good if
  // they come back empty. The value stays a string because the render compares it with 'yes'.
  const [oldTopicForm, setOldTopicForm] = useState('no');
  // The empty dependency list asks for the settings once per mount. The cleanup sets live to
  // false, which is how an answer that arrives after the page has gone is recognised.
  useEffect(() => {
    let live = true;
    void cachedSettings().then((s) => {
      // Both checks are needed: live drops a late answer, and s guards the property read when no
      // settings were available.
      if (live && s) setOldTopicForm(s.oldTopicForm);
    });
    return () => {
      live = false;
    };
  }, []);
  const count = editor.uploadQueue.length;
  // The list is built anew on each render, so the Spotlight entry follows the current user.
  // Spreading an empty array adds nothing: with no user, or any value other than 'yes', there are
  // six tiles in two full rows of three; with 'yes' a seventh starts a third row. Labels double as
  // React keys, so they have to stay distinct.
  const tiles = [
    { label: 'Photo', icon: photosIcon, onClick: () => void open(nav, 'ImagePicker1') },
    { label: 'Video', icon: videoIcon, onClick: () => void open(nav, 'VideoPicker') },
    { label: 'Text', icon: textIcon, onClick: () => void open(nav, 'AllParse') },
    { label: 'Templates', icon: templatesIcon, onClick: () => void open(nav, 'Templates', { mode: 'go', categoryId: 0 }) },
    { label: 'Status', icon: statusIcon, onClick: () => void open(nav, 'AddStory') },
    { label: 'Gallery', icon: galleryIcon, onClick: () => void open(nav, 'AddGallery') },
    ...(auth.user?.isEnableSpotlight === 'yes' ? [{ label: 'Spotlight', icon: spotlightIcon, onClick: () => void open(nav, 'AddSpotlight') }] : []),
  ];
  // The pending button and the upload counter are tested separately, so both can show at once.
  // With an empty queue the counter is left out instead of reading "Uploading(0)". The pending
  // button and the Text tile open the same composer, which picks up whatever the editor state
  // holds.
  return (
    <div data-testid="add-page" style={page}>
      <header style={{ height: 56, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <span style={{ fontSize: 18, fontWeight: 600 }}>Add Post</span>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '8px 12px 24px' }}>
        {hasPendingPost(editor) && (
          <button
            type="button"
            onClick={() => void open(nav, 'AllParse')}
            style={{ width: '100%', border: 0, borderRadius: 10, background: Colors.green, color: Colors.white, fontSize: 20, padding: '14px 8px', cursor: 'pointer' }}
          >
            File already exits, Go to editor
          </button>
        )}
        {count >= 1 && (
          <button
            type="button"
            onClick={() => void open(nav, 'AllUploads')}
            style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
          >
            <span style={{ width: 35, height: 35, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>{getLoader()}</span>
            <span>{`Uploading(${count})`}</span>
          </button>
        )}
        <span style={{ fontSize: 18, fontWeight: 700 }}>Make a post, what you think..</span>
        <div style={{ width: '100%', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
          {tiles.map((t) => (
            <button
              key={t.label}
              type="button"
              onClick={t.onClick}
              style={{
                border: '1px solid #E6E8EB',
                borderRadius: 10,
                background: Colors.white,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
                padding: '16px 4px',
                cursor: 'pointer',
              }}
            >
              <img src={t.icon} alt="" height={35} width={35} draggable={false} />
              <span style={{ fontSize: 16 }}>{t.label}</span>
            </button>
          ))}
        </div>
        {oldTopicForm === 'yes' && (
          <button
            type="button"
            onClick={() => void open(nav, 'addTopicForm', { files: [] })}
            style={{ width: '100%', border: 0, background: 'none', color: Colors.blue, fontWeight: 700, fontSize: 15, padding: 10, cursor: 'pointer' }}
          >
            Try old form
          </button>
        )}
      </main>
    </div>
  );
}
