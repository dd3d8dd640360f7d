/*
 * Lays the controls over one thread page and keeps no state of its own: what it shows comes from
 * the thread and from the actions object. Presses go back through those actions, except the
 * comment button, which calls onComments so that each kind of page can open its comments in its
 * own way. The head is drawn whatever parts says, so a caller that wants 'none' has to leave the
 * component out. Only 'all' adds the column of buttons, while the big heart depends on showHeart
 * alone and can appear over a page that has just its head.
 */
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
import './threadCss';
import { listName } from '../widget/listText';

/** 'head': only the top part (a page built ahead draws the rest a frame later). */
export type OverlayParts = 'none' | 'head' | 'all';

/** The creator, Follow, description and time on top; comment, like and share counts on the right; the big heart. */
export function ThreadOverlay({ thread, actions, onComments, parts = 'all' }: { thread: ThreadVideoModel; actions: ThreadActions; onComments: () => void; parts?: OverlayParts }) {
  // The flags are the strings 'yes' and 'no', so they are compared by value; a plain truth test
  // would take 'no' as liked. A missing flag counts as not liked, which agrees with the 'no' given
  // to both heart icons below.
  const liked = thread.liked === 'yes';
  // A missing description becomes an empty one, so the single test below leaves out the box in
  // both cases.
  const desp = thread.desp ?? '';
  // The owner gets neither the dot nor the Follow button. Comments need stopComments to be exactly
  // 'no', so a missing value hides the button too. Without a small creator picture the button
  // stays, empty, and still opens the profile.
  return (
    <div className="ovu-th-layer">
      <div className="ovu-th-head">
        {desp !== '' && (
          <div data-testid="thread-desp" className="ovu-th-desp">
            {listName(desp)}
          </div>
        )}
        <div className="ovu-th-row">
          <button type="button" aria-label="Creator picture" onClick={actions.openProfile} className="ovu-th-tap ovu-th-pic">
            {thread.creatorImage?.small ? <NetworkImage source={thread.creatorImage.small} width={30} height={30} fit="cover" /> : null}
          </button>
          <div className="ovu-th-col">
            <div className="ovu-th-line">
              <button type="button" onClick={actions.openProfile} className="ovu-th-tap ovu-th-name">
                {listName(thread.creatorName)}
              </button>
              {!actions.owner && (
                <>
                  <span className="ovu-th-dot" />
                  <button type="button" data-testid="thread-follow" onClick={actions.follow} className="ovu-th-tap ovu-th-follow">
                    {thread.joined === 'yes' ? 'Followed' : 'Follow'}
                  </button>
                </>
              )}
            </div>
            <div className="ovu-th-time">{timeAgo(thread.createdOn)}</div>
          </div>
          <button type="button" aria-label="More" onClick={actions.more} className="ovu-th-tap ovu-th-more">
            <Picture src={moreButton} height={20} tint={Colors.white} label="more" />
          </button>
        </div>
      </div>
      {parts === 'all' && (
        <div className="ovu-th-col-btns">
          {thread.stopComments === 'no' && (
            <button type="button" aria-label="Comments" onClick={onComments} className="ovu-th-tap ovu-th-btn">
              <Picture src={commentButton} height={20} label="comments" />
              <span className="ovu-th-count">{Numbering(thread.comments)}</span>
            </button>
          )}
          <button type="button" aria-label="Like" onClick={actions.like} className="ovu-th-tap ovu-th-btn">
            <OvuLikeButtonNew like={thread.liked ?? 'no'} size={25} />
            <span data-testid="thread-likes" className="ovu-th-count" style={liked ? { color: Colors.orange } : undefined}>
              {Numbering(thread.likes)}
            </span>
          </button>
          <button type="button" aria-label="Share" onClick={actions.share} className="ovu-th-tap ovu-th-btn">
            <Picture src={shareButton} height={20} tint={Colors.white} label="share" />
            <span className="ovu-th-count">{Numbering(thread.shareCount)}</span>
          </button>
        </div>
      )}
      {actions.showHeart && (
        <div data-testid="thread-heart" className="ovu-th-heart">
          <OvuLikeButtonNew like={thread.liked ?? 'no'} size={80} />
        </div>
      )}
    </div>
  );
}
