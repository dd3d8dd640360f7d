import { memo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import type { ChatReply, ChatRoom } from '../model/chat';
import type { Media } from '../model/topics';
import { Colors } from '../widget/colors';
import { dateByString, randomColorByString } from '../widget/format';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { processTagsInText } from '../widget/tags';
import { CancelIcon, MusicIcon, PlayCircle } from './icons';

/** Message ids, oldest first: the list shows them in id order whatever the order of arrival. */
export function orderedIds(messages: ReadonlyMap<number, ChatRoom>): number[] {
  return [...messages.keys()].sort((a, b) => a - b);
}

export interface BubbleLayout {
  /** Which side of the row the bubble stands on. */
  side: 'right' | 'left';
  radius: string;
  margin: string;
  padding: number;
  /** Gap under the text. */
  textGap: number;
  showSender: boolean;
  canDelete: boolean;
}

/** The layout rules of one bubble: own messages right, others left; groups tighter and with the sender's name. */
export function bubbleLayout(message: ChatRoom, myUserId: string, group: boolean): BubbleLayout {
  const own = String(message.senderId) === myUserId;
  return {
    side: own ? 'right' : 'left',
    radius: own ? '10px 10px 0 15px' : '10px 10px 15px 0',
    margin: own ? '0 10px 5px 5px' : '0 5px 5px 10px',
    padding: group ? 5 : 8,
    textGap: group ? 1 : 2,
    showSender: group && !own,
    canDelete: own,
  };
}

/** A sender's name colour in a group: picked at random once, then kept while the conversation lives. */
export function senderColor(colors: Map<number, string>, senderId: number | null, random: () => number = Math.random): string {
  const id = senderId ?? 0;
  let c = colors.get(id);
  if (!c) {
    c = randomColorByString(Math.floor(random() * 9));
    colors.set(id, c);
  }
  return c;
}

/** "You" for the member's own quoted message, else the sender's name. */
export function replyHeader(reply: ChatReply, myUserId: string): string {
  return String(reply.senderId) === myUserId ? 'You' : (reply.senderName ?? '');
}

const SWIPE_TRIGGER = 60;

function Thumb({ src, size }: { src: string; size: number }) {
  return <NetworkImage source={src} width={size} height={size} fit="contain" />;
}

function AudioButton({ onPlay }: { onPlay: () => void }) {
  return (
    <button
      type="button"
      aria-label="Play audio"
      onClick={onPlay}
      style={{ margin: 5, padding: 5, border: '1px solid #BDBDBD', borderRadius: 100, background: Colors.white, display: 'inline-flex', cursor: 'pointer' }}
    >
      <MusicIcon size={24} color={Colors.black87} />
    </button>
  );
}

/** The quoted-message box, shared by bubbles and the composer (which adds the remove control). */
export function ShowReply({ reply, myUserId, onRemove, onAudio }: { reply: ChatReply; myUserId: string; onRemove?: () => void; onAudio?: (url: string) => void }) {
  const media = reply.media;
  const hasPicture = !!reply.sticker || (!!media && ['image', 'video', 'audio'].includes(media.mime ?? ''));
  return (
    <div data-testid="reply-box" style={{ position: 'relative', background: '#F5F5F5', borderRadius: 5, padding: 5, marginBottom: 5 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ color: Colors.black45, fontSize: 15, fontWeight: 700, marginBottom: 5 }}>{replyHeader(reply, myUserId)}</div>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          {reply.sticker && <Thumb src={reply.sticker.small} size={50} />}
          {media?.mime === 'image' && <Thumb src={media.small} size={50} />}
          {media?.mime === 'video' && <Thumb src={media.large} size={50} />}
          {media?.mime === 'audio' && <AudioButton onPlay={() => onAudio?.(media.small)} />}
          {reply.text ? (
            <span style={{ flex: 1, minWidth: 0, marginLeft: hasPicture ? 10 : 0, color: Colors.black, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {reply.text}
            </span>
          ) : null}
        </div>
      </div>
      {onRemove && (
        <button type="button" aria-label="Remove reply" onClick={onRemove} style={{ position: 'absolute', top: -2, right: -2, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
          <CancelIcon size={20} color={Colors.red} />
        </button>
      )}
    </div>
  );
}

export interface BubbleActions {
  onReply: (message: ChatRoom) => void;
  onDelete: (message: ChatRoom) => void;
  onMedia: (media: Media) => void;
  onAudio: (url: string) => void;
  onSticker: (message: ChatRoom) => void;
  onSender: (senderId: number) => void;
}

export interface MessageBubbleProps {
  message: ChatRoom;
  myUserId: string;
  group: boolean;
  width: number;
  /** The sender's name colour (groups, others' messages). */
  color?: string;
  actions: BubbleActions;
}

/** One message: quote, sender, text, first media item, sticker, time; swipe sideways to answer it. */
export const MessageBubble = memo(function MessageBubble({ message, myUserId, group, width, color, actions }: MessageBubbleProps) {
  const layout = bubbleLayout(message, myUserId, group);
  const [dx, setDx] = useState(0);
  // The distance as the gesture stands, whether or not a frame has drawn it yet.
  const moved = useRef(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const sideways = useRef<boolean | null>(null);
  const media = message.media?.[0] ?? null;
  const sticker = message.sticker;

  const down = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    sideways.current = null;
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const mx = e.clientX - s.x;
    const my = e.clientY - s.y;
    if (sideways.current === null && Math.abs(mx) + Math.abs(my) > 8) sideways.current = Math.abs(mx) > Math.abs(my);
    if (sideways.current) {
      moved.current = Math.max(-100, Math.min(100, mx));
      setDx(moved.current);
    }
  };
  const up = () => {
    if (sideways.current && Math.abs(moved.current) >= SWIPE_TRIGGER) actions.onReply(message);
    moved.current = 0;
    start.current = null;
    sideways.current = null;
    setDx(0);
  };

  const picture: CSSProperties = { position: 'relative', width: 200, height: 200, borderRadius: 10, overflow: 'hidden', margin: group ? 0 : 10, padding: 0, border: 0, background: 'none', cursor: 'pointer', display: 'block' };
  const time = message.lastMessagedOn ? dateByString(message.lastMessagedOn).toLowerCase() : '';
  return (
    <div
      data-testid="bubble"
      data-id={message.id ?? ''}
      data-side={layout.side}
      style={{ display: 'flex', justifyContent: layout.side === 'right' ? 'flex-end' : 'flex-start', width: '100%', background: dx !== 0 ? '#E0E0E0' : undefined, touchAction: 'pan-y' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        style={{
          background: Colors.white,
          borderRadius: layout.radius,
          margin: layout.margin,
          padding: layout.padding,
          maxWidth: width * 0.8,
          transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
          transition: dx === 0 ? 'transform 150ms ease-out' : undefined,
          boxSizing: 'border-box',
        }}
      >
        {message.reply && (
          <div style={{ width: width * 0.6 }}>
            <ShowReply reply={message.reply} myUserId={myUserId} onAudio={actions.onAudio} />
          </div>
        )}
        {layout.showSender && (
          <button
            type="button"
            onClick={() => message.senderId !== null && actions.onSender(message.senderId)}
            style={{ display: 'block', margin: 1, padding: 0, border: 0, background: 'none', cursor: 'pointer', color, fontSize: 12, fontWeight: 600 }}
          >
            {message.senderName ?? ''}
          </button>
        )}
        {message.lastMessage ? (
          <>
            <div style={{ maxWidth: width * 0.7 }}>{processTagsInText(message.lastMessage, null, { fWeight: 400 })}</div>
            <div style={{ height: layout.textGap }} />
          </>
        ) : null}
        {media &&
          (media.mime === 'audio' ? (
            <AudioButton onPlay={() => actions.onAudio(media.small)} />
          ) : (
            <button type="button" aria-label={media.mime === 'video' ? 'Open video' : 'Open picture'} style={picture} onClick={() => actions.onMedia(media)}>
              <NetworkImage source={media.large} width={200} height={200} />
              {media.mime === 'video' && (
                <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <PlayCircle size={50} color={Colors.grey} />
                </span>
              )}
            </button>
          ))}
        {sticker?.media && (
          <button type="button" aria-label="Sticker" onClick={() => actions.onSticker(message)} style={{ width: 150, height: 150, margin: 5, padding: 0, border: 0, background: 'none', cursor: 'pointer', display: 'block' }}>
            <NetworkImage source={sticker.media.large} width={150} height={150} fit="cover" />
          </button>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <span style={{ color: '#BDBDBD', fontSize: 10 }}>{time}</span>
          <span style={{ width: 5 }} />
          {layout.canDelete && (
            <button type="button" aria-label="Delete message" onClick={() => actions.onDelete(message)} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'inline-flex' }}>
              <CancelIcon size={15} color={Colors.red} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

/** A small ring while a picture of a preview loads. */
export const smallLoader = () => <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>;
