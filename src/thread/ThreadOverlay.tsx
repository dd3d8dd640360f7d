import type { CSSProperties } from 'react';
import type { ThreadVideoModel } from '../model/topics';
import { Picture } from '../topic/Picture';
import { timeAgo } from '../topic/timeAgo';
import commentButton from '../topic/assets/ovuVideoCommentBtn.svg';
import shareButton from '../topic/assets/message_btn.svg';
import moreButton from '../topic/assets/ovu_more_btn.svg';
import { Colors } from '../widget/colors';
import { Numbering } from '../widget/format';
import { OvuLikeButtonNew } from '../widget/icons';
import { NetworkImage } from '../widget/networkImage';
import type { ThreadActions } from './threadActions';

const tap: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit', pointerEvents: 'auto' };
// Text shadows only: a filter over the overlay would be painted afresh on every frame of a swipe.
const shadow: CSSProperties = { textShadow: '0 1px 3px rgba(0,0,0,0.6)' };
const count: CSSProperties = { color: '#FCFCFC', fontSize: 12, fontWeight: 600, marginTop: 2 };

/** The creator, Follow, description and time on top; comment, like and share counts on the right; the big heart. */
export function ThreadOverlay({ thread, actions, onComments }: { thread: ThreadVideoModel; actions: ThreadActions; onComments: () => void }) {
  const liked = thread.liked === 'yes';
  const desp = thread.desp ?? '';
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 3 }}>
      <div style={{ position: 'absolute', top: 30, left: 0, right: 0, padding: '0 12px', color: '#fff', ...shadow }}>
        {desp !== '' && (
          <div data-testid="thread-desp" style={{ fontSize: 16, fontWeight: 700, lineHeight: '25px', height: 25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {desp}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
          <button type="button" aria-label="Creator picture" onClick={actions.openProfile} style={{ ...tap, width: 30, height: 30, borderRadius: '50%', overflow: 'hidden', background: Colors.white, flex: 'none' }}>
            {thread.creatorImage?.small ? <NetworkImage source={thread.creatorImage.small} width={30} height={30} fit="cover" /> : null}
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <button type="button" onClick={actions.openProfile} style={{ ...tap, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                {thread.creatorName ?? ''}
              </button>
              {!actions.owner && (
                <>
                  <span style={{ width: 4, height: 4, borderRadius: 2, background: '#fff', flex: 'none' }} />
                  <button type="button" data-testid="thread-follow" onClick={actions.follow} style={{ ...tap, fontSize: 14, fontWeight: 600, flex: 'none' }}>
                    {thread.joined === 'yes' ? 'Followed' : 'Follow'}
                  </button>
                </>
              )}
            </div>
            <div style={{ fontSize: 12 }}>{timeAgo(thread.createdOn)}</div>
          </div>
          <button type="button" aria-label="More" onClick={actions.more} style={{ ...tap, flex: 'none', padding: 4 }}>
            <Picture src={moreButton} height={20} tint={Colors.white} label="more" />
          </button>
        </div>
      </div>
      <div style={{ position: 'absolute', right: 10, bottom: 100, display: 'flex', flexDirection: 'column', gap: 5, alignItems: 'center', ...shadow }}>
        {thread.stopComments === 'no' && (
          <button type="button" aria-label="Comments" onClick={onComments} style={{ ...tap, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 6 }}>
            <Picture src={commentButton} height={20} label="comments" />
            <span style={count}>{Numbering(thread.comments)}</span>
          </button>
        )}
        <button type="button" aria-label="Like" onClick={actions.like} style={{ ...tap, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 6 }}>
          <OvuLikeButtonNew like={thread.liked ?? 'no'} size={25} />
          <span data-testid="thread-likes" style={{ ...count, color: liked ? Colors.orange : Colors.white }}>
            {Numbering(thread.likes)}
          </span>
        </button>
        <button type="button" aria-label="Share" onClick={actions.share} style={{ ...tap, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 6 }}>
          <Picture src={shareButton} height={20} tint={Colors.white} label="share" />
          <span style={count}>{Numbering(thread.shareCount)}</span>
        </button>
      </div>
      {actions.showHeart && (
        <div data-testid="thread-heart" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <OvuLikeButtonNew like={thread.liked ?? 'no'} size={80} />
        </div>
      )}
    </div>
  );
}
