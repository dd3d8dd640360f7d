/*
 * Draws the area where a chat message is put together: previews of what is about to go out, and
 * below them the text field with its buttons. Everything shown is read from one `Conversation`
 * object, and every action goes back to it as a call such as `setText`, `clearMedia` or
 * `sendMessage`. Nothing here subscribes to that object, so apart from typing, a change in it
 * shows when the parent draws again. A picked file is read into bytes and shown through an object
 * URL that is revoked once the preview goes or its file changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScreenView } from '../app/screens/open';
import { readDocument } from '../media/files';
import { Colors } from '../widget/colors';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { ShowReply } from './bubbles';
import type { ChosenFile, Conversation } from './conversation';
import { AttachIcon, CancelIcon, PlayCircle, SendIcon, SmileIcon } from './icons';

/** A local file as an address the page can show, for as long as the preview lives. */
function useFileUrl(chosen: ChosenFile): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again only for another `file`: a new `chosen` object around the same file keeps the
  // address it has.
  useEffect(() => {
    // Reading can outlast the preview. With `gone` set, late bytes are dropped before an address
    // is made, since the cleanup that would revoke it has already run.
    let gone = false;
    // Kept beside the state because the cleanup closes over this run's variables: `url` there
    // would still be the value from the render that started the read.
    let made: string | null = null;
    void readDocument(chosen.file)
      .then((bytes) => {
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      // An object URL holds its blob in memory until it is revoked or the page goes away.
      if (made) URL.revokeObjectURL(made);
    };
  }, [chosen.file]);
  return url;
}

/**
 * The box takes the video's own shape once that is known. In the 200 pixel wide preview a 1920 by
 * 1080 video has ratio 1.78 and stands about 112 high; a 1080 by 1920 one would need about 356, so
 * `maxHeight` holds it to the box and `contain` fits the picture inside.
 */
function VideoPreview({ url }: { url: string }) {
  // Square until the metadata arrives.
  const [ratio, setRatio] = useState(1);
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: String(ratio), maxHeight: '100%' }}>
      <video
        src={url}
        preload="metadata"
        muted
        playsInline
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          // A size of 0 would give a ratio of 0, Infinity or NaN, so the square stays in that
          // case.
          if (v.videoWidth && v.videoHeight) setRatio(v.videoWidth / v.videoHeight);
        }}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayCircle size={40} color={Colors.white} />
      </span>
    </div>
  );
}

function FilePreview({ chosen }: { chosen: ChosenFile }) {
  const url = useFileUrl(chosen);
  // The loader stands for every case not matched below: a picture or video whose address isn't
  // there yet, including after a failed read, which leaves `url` null.
  let body: ReactNode = getLoader();
  // Sound is tested first and without `url`, because its player is handed the file itself.
  if (chosen.kind === 'audio') body = <ScreenView name="SoundPlayer" args={{ file: chosen.file }} />;
  else if (url && chosen.kind === 'image') body = <img src={url} alt="Chosen picture" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  else if (url && chosen.kind === 'video') body = <VideoPreview url={url} />;
  return <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{body}</div>;
}

/** The file or sticker preview: its content, the remove control and "Send BG". */
function PreviewBox({ label, children, onRemove, onBackground }: { label: string; children: ReactNode; onRemove: () => void; onBackground: () => void }) {
  // Two nested boxes: the inner one clips the content to the rounded corners, while the outer one
  // lets the remove button stick out 2 pixels past its edge. The buttons come after the content,
  // so they are painted over it.
  return (
    <div data-testid={label} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center', padding: '4px 0' }}>
      <div style={{ position: 'relative', width: 200, height: '100%', maxHeight: 220, margin: 5, background: '#E0E0E0', borderRadius: 10, overflow: 'visible' }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden' }}>{children}</div>
        <button type="button" aria-label="Remove" onClick={onRemove} style={{ position: 'absolute', top: -2, right: -2, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
          <CancelIcon size={30} color={Colors.red} />
        </button>
        <button
          type="button"
          onClick={onBackground}
          style={{ position: 'absolute', top: 0, left: 0, margin: 3, padding: 3, border: 0, borderRadius: 25, background: Colors.white, fontWeight: 700, fontSize: 12, cursor: 'pointer' }}
        >
          Send BG
        </button>
      </div>
    </div>
  );
}

/**
 * The three parts are tested separately, so a file, a sticker and a reply can show together, in
 * that order. Both preview boxes send through the same `sendBG`, but each clears only its own
 * choice. A chosen sticker without `media` gets no box.
 */
export function Previews({ conv, myUserId, onAudio }: { conv: Conversation; myUserId: string; onAudio: (url: string) => void }) {
  return (
    <>
      {conv.media && (
        <PreviewBox label="file-preview" onRemove={() => conv.clearMedia()} onBackground={() => void conv.sendBG()}>
          <FilePreview chosen={conv.media} />
        </PreviewBox>
      )}
      {conv.chosenSticker?.media && (
        <PreviewBox label="sticker-preview" onRemove={() => conv.clearSticker()} onBackground={() => void conv.sendBG()}>
          <NetworkImage source={conv.chosenSticker.media.small} fit="contain" />
        </PreviewBox>
      )}
      {conv.reply && (
        <div style={{ background: Colors.white, height: 100, padding: 5, boxSizing: 'border-box', flex: 'none', overflow: 'hidden' }}>
          <ShowReply reply={conv.reply} myUserId={myUserId} onRemove={() => conv.clearReply()} onAudio={onAudio} />
        </div>
      )}
    </>
  );
}

export interface ComposerProps {
  conv: Conversation;
  onSticker: () => void;
  onAttach: () => void;
}

/** The text field with the sticker and attach buttons, and the send button. */
export function Composer({ conv, onSticker, onAttach }: ComposerProps) {
  // Only the setter is used: the text itself lives in `conv`, and the count exists to draw this
  // component again.
  const [, setTyped] = useState(0);
  // Counts line breaks, not wrapped lines: empty text gives 1, "a\nb" gives 2, and fifteen lines
  // are held at 10, after which the field scrolls.
  const lines = Math.min(10, Math.max(1, conv.messageText.split('\n').length));
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', padding: 5, flex: 'none' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', background: Colors.white, borderRadius: 10, paddingLeft: 10 }}>
        <textarea
          aria-label="Message"
          placeholder="Type a message"
          rows={lines}
          value={conv.messageText}
          onChange={(e) => {
            // The text must be stored before the redraw, which reads it back as the field's
            // `value`; without a redraw React would put the old text back into the field.
            conv.setText(e.target.value);
            setTyped((n) => n + 1);
          }}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', resize: 'none', padding: '12px 2px', font: 'inherit', fontSize: 15, lineHeight: '20px', background: 'transparent' }}
        />
        <button type="button" aria-label="Stickers" onClick={onSticker} style={{ border: 0, padding: '10px 4px', background: 'none', cursor: 'pointer' }}>
          <SmileIcon size={24} color={Colors.black} />
        </button>
        <button type="button" aria-label="Attach" onClick={onAttach} style={{ border: 0, padding: '10px 8px 10px 4px', background: 'none', cursor: 'pointer' }}>
          <AttachIcon size={22} color={Colors.black} />
        </button>
      </div>
      <button
        type="button"
        aria-label="Send"
        onClick={() => void conv.sendMessage()}
        style={{ width: 45, height: 45, margin: '0 2px 0 5px', borderRadius: '50%', border: 0, background: Colors.orange, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        {conv.isSending ? <span style={{ width: 20, height: 20, display: 'inline-flex' }}>{getLoader({ color: Colors.white })}</span> : <SendIcon size={22} color={Colors.white} />}
      </button>
    </div>
  );
}
