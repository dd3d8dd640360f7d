/*
 * Shows one page of the video thread pager and times how long its video is watched. The player's
 * first progress report starts a clock kept in a ref; leaving view or unmounting stops that clock
 * and writes the watch to the local database. Likes, the heart and the screens to open come from
 * one actions object, shared by the page, the player and the overlay. Opening the comments swaps
 * the player for the still picture until they close.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Api } from '../api/api';
import { saveTopicViewsToDB } from '../db/threadViews';
import { formatLocalDateTime } from '../model/datetime';
import type { ThreadVideoModel } from '../model/topics';
import type { AuthState } from '../state';
import { useVisibility } from '../topic/visibility';
import { NetworkImage } from '../widget/networkImage';
import { useTaps } from '../topic/gestures';
import { useThreadActions } from './threadActions';
import { ThreadOverlay, type OverlayParts } from './ThreadOverlay';
import { ThreadVideoPlayer } from './ThreadVideoPlayer';
import './threadCss';

export interface ThreadViewDetailProps {
  thread: ThreadVideoModel;
  auth: AuthState;
  onVideoEnd: (ended: boolean) => void;
  currentPage: number;
  pageIndex: number;
  /** False while the page is only built ahead, out of view: it shows the picture and makes no player. */
  active?: boolean;
  /** How much of the overlay is drawn: pages built ahead grow it a step at a time. */
  overlay?: OverlayParts;
}

/** Writes one watch of a video thread; watches of 3 seconds or less are not kept. */
export async function saveViewInformation(thread: ThreadVideoModel, userId: string, start: number, end: number): Promise<boolean> {
  // Part seconds are cut off: 3,999 ms counts as 3 and is dropped, while 4,200 ms counts as 4 and
  // is stored with a duration of 3.
  const seconds = Math.trunc((end - start) / 1000);
  if (seconds <= 3) return false;
  const api = new Api();
  const udid = await api.getUdid();
  const again = await api.getUdid();
  await saveTopicViewsToDB({
    topic_id: thread.id,
    duration: seconds - 1,
    udid,
    user_id: userId === '' ? null : Number.parseInt(userId, 10),
    unique_id: `${again}#${formatLocalDateTime(new Date())}#video#${userId}`,
  });
  return true;
}

/** One page of the video thread pager: the player under the overlay, a double tap likes, watch time recorded. */
function ThreadViewDetail({ thread, auth, onVideoEnd, currentPage, pageIndex, active = true, overlay = 'all' }: ThreadViewDetailProps) {
  const actions = useThreadActions(thread, auth);
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Null means no watch is running; otherwise this is the clock time in ms at which the current
  // one began.
  const startedAt = useRef<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const userId = useRef(auth.userId);
  userId.current = auth.userId;

  const flush = () => {
    const start = startedAt.current;
    if (start === null) return;
    // Cleared before the write starts, so leaving view and then unmounting records one watch, not
    // two.
    startedAt.current = null;
    void saveViewInformation(thread, userId.current, start, Date.now()).catch(() => false);
  };
  // The unmount cleanup below is created once, on the first render; going through this ref lets it
  // run the latest flush, with the latest thread.
  const flushRef = useRef(flush);
  flushRef.current = flush;
  useEffect(() => () => flushRef.current(), []);

  useVisibility(root, `thread-page:${pageIndex}:${thread.id}`, (fraction) => {
    // A page still partly in view keeps its watch running.
    if (fraction === 0) flush();
  });

  const onPageTap = useTaps(undefined, actions.doubleTapLike);
  const media = thread.media;

  return (
    <div ref={root} data-testid="thread-view-detail" data-page={pageIndex} onClick={onPageTap} className="ovu-th-page">
      {commentsOpen || !media || !active ? (
        <NetworkImage source={media?.large ?? ''} width="100%" height="100%" fit="contain" style={{ position: 'absolute', inset: 0, background: '#000' }} />
      ) : (
        <div onClick={(e) => e.stopPropagation()} className="ovu-th-fill">
          <ThreadVideoPlayer
            videoUrl={media.small}
            thumbnailUrl={media.large}
            currentPage={currentPage}
            pageIndex={pageIndex}
            onDoubleTap={actions.doubleTapLike}
            onVideoEnd={(ended) => {
              if (ended) onVideoEnd(true);
            }}
            onProgress={(percent) => {
              // Later reports leave a running watch alone; after a flush, the next report above 0
              // starts a new one.
              if (percent > 0 && startedAt.current === null) startedAt.current = Date.now();
            }}
          />
        </div>
      )}
      {overlay !== 'none' && <ThreadOverlay thread={thread} actions={actions} parts={overlay} onComments={() => void actions.comments(setCommentsOpen)} />}
    </div>
  );
}

/**
 * The thread object is changed in place, which memo cannot notice; redraws after a like or follow
 * come from the state inside useThreadActions.
 */
export default memo(ThreadViewDetail);
