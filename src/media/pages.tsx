/*
 * Shows placeholder screens that preview a file and report back to whoever opened them. Each
 * exported component only chooses a title or name and passes it on to one of two shared layouts.
 * The page layout reads the file's bytes, shows them through an object URL, and closes its route
 * with the same file or with null. The sheet layout shows a short text and closes without a
 * result.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { AssetPicture } from '../widget/icons';
import { useCloseRoute } from '../app/navigator';
import { readDocument, type LocalFile } from './files';

/*
 * Plain stand-ins for the editor's pages that the pickers and sheets open,
 * keeping each one's contract (close with a file to use, or with nothing)
 * until the real screen fills its row of the screen table.
 */
export function SoundRecorderStandIn(_: { flag: boolean }) {
  // No file is passed, so the page has no "Done" button and can only close with null.
  return <PendingPage title="Ovu Voice" />;
}
export function ImageCompressorStandIn({ file }: { file: LocalFile }) {
  return <PendingPage title="Image Preview" file={file} kind="image" />;
}
export function VideoCompressorStandIn({ file }: { file: LocalFile }) {
  return <PendingPage title="Video Preview" file={file} kind="video" />;
}
export function CustomOvuTemplateAlertStandIn({ templateId }: { templateId: number }) {
  return <PendingSheetPage name="CustomOvuTemplateAlert" detail={`Template ${templateId}`} />;
}

/**
 * Turns a stored file into an address that an img or video element can load. It stays null until
 * the read ends, and a failed read is swallowed, so the page then shows no preview while "Done"
 * still works. The effect depends on the file object itself, so a caller that builds a new object
 * on each render would restart the read each time.
 */
function useObjectUrl(file: LocalFile | undefined, type: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    let made: string | null = null;
    // Unmounting or a new file can come before the read ends. This flag then stops the late result
    // from making a URL that no cleanup would revoke.
    let live = true;
    readDocument(file).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        setUrl(made);
      },
      () => undefined,
    );
    // The URL keeps the bytes in memory until it is revoked, so the cleanup revokes exactly the
    // one this run made.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, type]);
  return url;
}

const bar: CSSProperties = {
  height: 56,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px',
  flex: 'none',
  borderBottom: '1px solid #EEF0F2',
};
const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 0,
  background: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  borderRadius: 22,
};

/** A stand-in page that shows the file and hands it back unchanged on "Done". */
function PendingPage({ title, file, kind }: { title: string; file?: LocalFile; kind?: 'image' | 'video' }) {
  const close = useCloseRoute();
  // Without a file the hook returns early, so the type given here has no effect.
  const url = useObjectUrl(file, kind === 'video' ? 'video/mp4' : 'image/*');
  return (
    <div data-testid={`pending-${title}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <header style={bar}>
        <button type="button" aria-label="Back" style={iconButton} onClick={() => close(null)}>
          <AssetPicture name="leftAero" height={24} />
        </button>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 600, color: '#14171A' }}>{title}</span>
        {file && (
          <button
            type="button"
            onClick={() => close(file)}
            style={{ border: 0, borderRadius: 20, padding: '8px 18px', background: '#FFC82A', color: '#000', fontWeight: 600, fontSize: 15, cursor: 'pointer' }}
          >
            Done
          </button>
        )}
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', background: '#F5F6F7', padding: 16 }}>
        {url && kind === 'image' && <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        {url && kind === 'video' && <video src={url} controls muted style={{ maxWidth: '100%', maxHeight: '100%' }} />}
        {!file && <span style={{ color: '#657786', fontSize: 13 }}>This screen is not built yet.</span>}
      </main>
    </div>
  );
}

function PendingSheetPage({ name, picture, detail }: { name: string; picture?: string; detail?: string }) {
  // Closing passes no value, so the opener gets no result to act on.
  const close = useCloseRoute();
  return (
    <div data-testid={`pending-${name}`} style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      {picture && <img src={picture} alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />}
      {detail && <span style={{ fontSize: 16, fontWeight: 600, color: '#14171A' }}>{detail}</span>}
      <span style={{ color: '#657786', fontSize: 13 }}>This screen is not built yet.</span>
      <button type="button" onClick={() => close()} style={{ border: 0, background: 'none', color: '#020303', fontWeight: 600, fontSize: 14, padding: 10, cursor: 'pointer' }}>
        Close
      </button>
    </div>
  );
}
