/*
 * Draws one story and times how long it stays mounted. The first media entry decides the layout:
 * none gives a text page, a video gives the player with the caption over it, and other media gives
 * a zoomable picture with the caption below. The time runs from the first render to the cleanup of
 * the effect, which hands it to saveStoryView.
 */
import { useEffect, useRef } from 'react';
import type { StoryDetails } from '../model/spotlight';
import { AuthState, useAppStateWithoutSubscribing } from '../state';
import { ZoomPicture } from '../widget/zoomView';
import { useScreenContext } from '../topic/screenContext';
import { Fullplayer } from '../topic/Fullplayer';
import { Colors } from '../widget/colors';
import { processTagsInText } from '../widget/tags';
import { saveStoryView } from './viewRecord';
import { listText, ListUnits } from '../widget/listText';

export interface StoryMediaDetailProps {
  item: StoryDetails;
  /** The viewer page of this item's owner. */
  ownerPage: number;
  /** The viewer's current owner page. */
  currentPage: number;
  /** The viewer's current item on that page. */
  currentItem: number;
  /** The item's place in its owner's list. */
  position: number;
}

/** One story on a page of the viewer: text, picture or video; its time open is written as a viewing record. */
export function StoryMediaDetail({ item, ownerPage, currentPage, currentItem, position }: StoryMediaDetailProps) {
  const auth = useAppStateWithoutSubscribing(AuthState);
  const context = useScreenContext();
  // useRef keeps the value of the first render, so later renders do not restart the timing.
  const opened = useRef(Date.now());
  const id = useRef(item.id);
  // Refreshed on each render, so the cleanup below records the item drawn last without needing the
  // item in the effect's dependencies.
  id.current = item.id;

  // Nothing waits for the write, and a failed one is swallowed, so closing a page is neither
  // delayed nor broken by the store.
  useEffect(() => {
    const start = opened.current;
    return () => void saveStoryView(id.current, Date.now() - start, auth.userId).catch(() => undefined);
  }, [auth]);

  const media = item.media && item.media.length > 0 ? item.media[0] : null;
  const title = listText(item.title, ListUnits.comment);
  const caption =
    title !== '' ? (
      <div data-testid="story-caption" style={{ width: '100%', boxSizing: 'border-box', padding: 10, textAlign: 'center', textShadow: '0 1px 3px rgba(0,0,0,0.7)' }}>
        {processTagsInText(title, context, { size: 15, color: Colors.white })}
      </div>
    ) : null;

  if (!media) {
    return (
      <div data-testid="story-text" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 10, boxSizing: 'border-box' }}>
        <div style={{ color: Colors.white, fontSize: 20, textAlign: 'justify', margin: 10, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{title}</div>
      </div>
    );
  }
  // The player gets equal numbers only when this owner's page is current and this item is the one
  // shown. On another owner's page it gets 0 and 1, which never match, even if position and
  // currentItem happen to be equal.
  const onScreen = ownerPage === currentPage;
  if (media.mime === 'video') {
    return (
      <div data-testid="story-video" style={{ position: 'absolute', inset: 0 }}>
        <Fullplayer url={media.small} autoplay volume={10} pageIndex={onScreen ? position : 0} activePage={onScreen ? currentItem : 1} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>{caption}</div>
      </div>
    );
  }
  return (
    <div data-testid="story-picture" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <ZoomPicture url={media.large} />
      </div>
      <div style={{ height: 10 }} />
      {caption}
    </div>
  );
}
