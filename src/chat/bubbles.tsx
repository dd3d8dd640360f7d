import { memo, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import type { ChatReply, ChatRoom } from '../model/chat';
import type { Media } from '../model/topics';
import { Colors } from '../widget/colors';
import { dateByString, randomColorByString } from '../widget/format';
import { getLoader } from '../widget/loaders';
import { ListPicture, NetworkImage } from '../widget/networkImage';
import { processTagsInText } from '../widget/tags';
import { cutTextIntoPieces } from '../widget/textRules';
import type { RowProps } from './ChatList';
import { CANCEL_PATH, CancelIcon, MusicIcon, PlayCircle } from './icons';
import { listName } from './names';

/** Message ids, oldest first: the list shows them in id order whatever the order of arrival. */
export function orderedIds(messages: ReadonlyMap<number, ChatRoom>): number[] {
  return [...messages.keys()].sort((a, b) => a - b);
}

/**
 * A bubble's height before it is drawn, from what it holds and the style
 * sheet below: an exact guess spares the list a correction (and a second
 * layout) as each row mounts while the history scrolls.
 */
export function estimatedHeight(message: ChatRoom, width: number, own = false, group = false): number {
  // Padding, the row's gap, and the foot: the delete control stands taller than the time.
  let h = (group ? 10 : 16) + 5 + (own ? 15 : 11);
  const text = message.lastMessage ?? '';
  // Lines of 15 px type at 1.2, in a column of 70% of the screen.
  if (text) h += 18 * Math.max(1, Math.ceil((text.length * 6.2) / (width * 0.7))) + (group ? 1 : 2);
  // A picture's 10 px margins fold into the text's gap above them.
  const folded = text && !group ? 2 : 0;
  if (message.media?.[0]) h += message.media[0].mime === 'audio' ? 46 : group ? 200 : 220 - folded;
  // Under a picture, the sticker's top margin folds into the picture's bottom one.
  const picture = message.media?.[0] && message.media[0].mime !== 'audio';
  if (message.sticker?.media) h += 160 - (message.media?.[0] ? (picture && !group ? 5 : 0) : folded);
  if (message.reply) h += 54;
  return h;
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

/** Formatted times, kept for the day they were worked out on: rows mount again and again while the history scrolls. */
const times = new Map<string | number, string>();
let timesDay = '';

/** A message's time as its bubble shows it, formatted once a day per distinct value. */
export function bubbleTime(value: Date | string | null | undefined, now: Date = new Date()): string {
  if (!value) return '';
  const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  if (day !== timesDay || times.size > 5000) {
    times.clear();
    timesDay = day;
  }
  const key = typeof value === 'string' ? value : value.getTime();
  let t = times.get(key);
  if (t === undefined) {
    t = dateByString(value, now).toLowerCase();
    times.set(key, t);
  }
  return t;
}

/** Each message's text as one plain run, or null when it holds a link, tag or mention: worked out once per message. */
const plainTexts = new WeakMap<ChatRoom, string | null>();

function plainText(message: ChatRoom, text: string): string | null {
  let plain = plainTexts.get(message);
  if (plain === undefined) {
    const pieces = cutTextIntoPieces(text);
    plain = pieces.every((p) => !p.kind) ? pieces.map((p) => p.text).join('') : null;
    plainTexts.set(message, plain);
  }
  return plain;
}

/**
 * A message's text through the shared text processing. Most messages hold no
 * link, tag or mention: those are drawn as one styled run, the same text the
 * processing gives, in one element, without a view per piece.
 */
function BubbleText({ message, text }: { message: ChatRoom; text: string }) {
  const plain = plainText(message, text);
  if (plain === null) return <div className="ovu-b-text">{processTagsInText(text, null, { fWeight: 400 })}</div>;
  return (
    <div data-testid="tagged-text" className="ovu-b-text ovu-b-tt">
      {plain}
    </div>
  );
}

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
    <div data-testid="reply-box" className="ovu-r">
      <div className="ovu-r-col">
        <div className="ovu-r-head">{replyHeader(reply, myUserId)}</div>
        <div className="ovu-r-row">
          {reply.sticker && <Thumb src={reply.sticker.small} size={50} />}
          {media?.mime === 'image' && <Thumb src={media.small} size={50} />}
          {media?.mime === 'video' && <Thumb src={media.large} size={50} />}
          {media?.mime === 'audio' && <AudioButton onPlay={() => onAudio?.(media.small)} />}
          {reply.text ? <span className={hasPicture ? 'ovu-r-text ovu-r-text-p' : 'ovu-r-text'}>{reply.text}</span> : null}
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
  /** The sender's name colour (groups, others' messages). */
  color?: string;
  actions: BubbleActions;
  /** The list's props for the row's outermost element. */
  row?: RowProps;
}

/**
 * Swipe sideways on a bubble to answer it: one set of pointer handlers for
 * the whole conversation (put on a box around the list), so a bubble holds
 * no state or handlers of its own. While the finger moves, the bubble is
 * moved and its row greyed directly; both are put back on lift.
 */
export class SwipeToReply {
  private start: { x: number; y: number; id: number; row: HTMLElement } | null = null;
  private sideways: boolean | null = null;
  /** The distance as the gesture stands. */
  private moved = 0;

  constructor(private readonly reply: (id: number) => void) {}

  private show(dx: number): void {
    const row = this.start?.row;
    if (!row) return;
    const bubble = row.firstElementChild as HTMLElement | null;
    row.classList.toggle('ovu-row-swiped', dx !== 0);
    if (!bubble) return;
    bubble.style.transform = dx !== 0 ? `translateX(${dx}px)` : '';
    bubble.style.transition = dx !== 0 ? 'none' : '';
  }

  readonly down = (e: ReactPointerEvent) => {
    const row = (e.target as Element).closest?.<HTMLElement>('[data-testid="bubble"]');
    this.show(0);
    this.start = row ? { x: e.clientX, y: e.clientY, id: e.pointerId, row } : null;
    this.sideways = null;
    this.moved = 0;
  };

  readonly move = (e: ReactPointerEvent) => {
    const s = this.start;
    // Only over the bubble's own row, as a handler on the row would see it.
    if (!s || s.id !== e.pointerId || !s.row.contains(e.target as Node)) return;
    const mx = e.clientX - s.x;
    const my = e.clientY - s.y;
    if (this.sideways === null && Math.abs(mx) + Math.abs(my) > 8) this.sideways = Math.abs(mx) > Math.abs(my);
    if (this.sideways) {
      this.moved = Math.max(-100, Math.min(100, mx));
      this.show(this.moved);
    }
  };

  readonly up = (e: ReactPointerEvent) => {
    const s = this.start;
    if (s && this.sideways && Math.abs(this.moved) >= SWIPE_TRIGGER && s.row.contains(e.target as Node)) {
      const id = Number(s.row.dataset.id);
      if (s.row.dataset.id && Number.isFinite(id)) this.reply(id);
    }
    this.show(0);
    this.moved = 0;
    this.start = null;
    this.sideways = null;
  };
}

/** One message: quote, sender, text, first media item, sticker, time (its swipe is `SwipeToReply`'s). */
export const MessageBubble = memo(function MessageBubble({ message, myUserId, group, color, actions, row }: MessageBubbleProps) {
  const layout = bubbleLayout(message, myUserId, group);
  const media = message.media?.[0] ?? null;
  const sticker = message.sticker;

  const time = bubbleTime(message.lastMessagedOn);
  const cls = `ovu-b ovu-b-${layout.side}${group ? ' ovu-b-g' : ''}`;
  return (
    <div
      {...row}
      data-testid="bubble"
      data-id={message.id ?? ''}
      data-side={layout.side}
      className={layout.side === 'right' ? 'ovu-row ovu-row-r' : 'ovu-row'}
    >
      <div className={cls}>
        {message.reply && (
          <div className="ovu-b-reply">
            <ShowReply reply={message.reply} myUserId={myUserId} onAudio={actions.onAudio} />
          </div>
        )}
        {layout.showSender && (
          <button type="button" className="ovu-b-sender" onClick={() => message.senderId !== null && actions.onSender(message.senderId)} style={{ color }}>
            {listName(message.senderName)}
          </button>
        )}
        {message.lastMessage ? <BubbleText message={message} text={message.lastMessage} /> : null}
        {media &&
          (media.mime === 'audio' ? (
            <AudioButton onPlay={() => actions.onAudio(media.small)} />
          ) : (
            <button type="button" className="ovu-b-pic" aria-label={media.mime === 'video' ? 'Open video' : 'Open picture'} onClick={() => actions.onMedia(media)}>
              <ListPicture source={media.large} width={200} height={200} />
              {media.mime === 'video' && (
                <span className="ovu-b-play">
                  <PlayCircle size={50} color={Colors.grey} />
                </span>
              )}
            </button>
          ))}
        {sticker?.media && (
          <button type="button" className="ovu-b-sticker" aria-label="Sticker" onClick={() => actions.onSticker(message)}>
            <ListPicture source={sticker.media.large} width={150} height={150} />
          </button>
        )}
        <div className="ovu-b-foot">
          {time}
          {layout.canDelete && <button type="button" aria-label="Delete message" className="ovu-b-x" onClick={() => actions.onDelete(message)} />}
        </div>
      </div>
    </div>
  );
});

/** The widths bubbles take from the screen's, set once on the conversation rather than on every bubble. */
export function bubbleWidths(width: number): CSSProperties {
  return { '--ovu-b80': `${width * 0.8}px`, '--ovu-b70': `${width * 0.7}px`, '--ovu-b60': `${width * 0.6}px` } as CSSProperties;
}

/** The delete mark as a picture of the style sheet: an inline drawing would be a document of its own in every bubble. */
const DELETE_MARK = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="15" height="15" viewBox="0 0 24 24"><path fill="#F44336" d="${CANCEL_PATH}"/></svg>`)}`;

/**
 * The bubbles' look as one style sheet: rows mount while the history
 * scrolls, and class names are far cheaper to apply than inline styles.
 */
export const BUBBLE_CSS = `
.ovu-row{display:flex;justify-content:flex-start;width:100%;touch-action:pan-y;contain:content}
.ovu-row-r{justify-content:flex-end}
.ovu-row-swiped{background:#E0E0E0}
.ovu-b{background:#FFFFFF;box-sizing:border-box;padding:8px;transition:transform 150ms ease-out;max-width:var(--ovu-b80)}
.ovu-b-reply{width:var(--ovu-b60)}
.ovu-b-right{border-radius:10px 10px 0 15px;margin:0 10px 5px 5px}
.ovu-b-left{border-radius:10px 10px 15px 0;margin:0 5px 5px 10px}
.ovu-b-g{padding:5px}
.ovu-b-sender{display:block;margin:1px;padding:0;border:0;background:none;cursor:pointer;font-size:12px;font-weight:600}
.ovu-b-text{margin-bottom:2px;max-width:var(--ovu-b70)}
.ovu-b-text>[data-testid="tagged-text"]{overflow-wrap:break-word!important}
.ovu-b-tt{color:#000000;font-size:15px;font-weight:400;line-height:1.2;text-align:start;white-space:pre-wrap;overflow-wrap:break-word;user-select:text;-webkit-user-select:text}
.ovu-b-g .ovu-b-text{margin-bottom:1px}
.ovu-b-pic{position:relative;width:200px;height:200px;border-radius:10px;overflow:hidden;margin:10px;padding:0;border:0;background:none;cursor:pointer;display:block}
.ovu-b-g .ovu-b-pic{margin:0}
.ovu-b-play{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
.ovu-b-sticker{width:150px;height:150px;margin:5px;padding:0;border:0;background:none;cursor:pointer;display:block}
.ovu-b-foot{display:flex;justify-content:flex-end;align-items:center;gap:5px;color:#BDBDBD;font-size:10px}
.ovu-b-x{display:block;flex:none;width:15px;height:15px;border:0;padding:0;cursor:pointer;background:url("${DELETE_MARK}") center/15px 15px no-repeat}
.ovu-r{position:relative;background:#F5F5F5;border-radius:5px;padding:5px;margin-bottom:5px}
.ovu-r-col{display:flex;flex-direction:column;align-items:flex-start}
.ovu-r-head{color:rgba(0, 0, 0, 0.45);font-size:15px;font-weight:700;margin-bottom:5px}
.ovu-r-row{display:flex;align-items:center;width:100%;min-width:0}
.ovu-r-text{flex:1;min-width:0;color:#000000;font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ovu-r-text-p{margin-left:10px}
`;

/** A small ring while a picture of a preview loads. */
export const smallLoader = () => <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>;
