import { boundedText } from '../helper/graphemes';
import { memo } from 'react';
import './cardCss';
import moreButton from './assets/ovu_more_btn.svg';
import { CardPicture } from './CardPicture';
import { timeAgo } from './timeAgo';

export interface CardHeaderProps {
  picture: string | null | undefined;
  name: string | null;
  createdOn: Date | null;
  onPicture?: () => void;
  priority?: 'high' | 'low';
  onName?: () => void;
  /** No more button without it. */
  onMore?: () => void;
}

/** A name fits one line; more than this is never drawn. */
const NAME_MAX_UNITS = 200;

/** The creator row of a card: round picture with the yellow dot, name over the time since posting, the more button. */
export const CardHeader = memo(function CardHeader({ picture, name, createdOn, onPicture, onName, onMore, priority }: CardHeaderProps) {
  return (
    <div className="ovu-head">
      <button type="button" aria-label="Creator picture" onClick={onPicture} className="ovu-tap ovu-head-pic">
        <CardPicture source={picture} kind="avatar" priority={priority} />
        <span className="ovu-head-dot" />
      </button>
      <div className="ovu-head-col">
        <button type="button" onClick={onName} className="ovu-tap ovu-head-name">
          {boundedText(name ?? '', NAME_MAX_UNITS)}
        </button>
        <span className="ovu-head-time">{timeAgo(createdOn)}</span>
      </div>
      {onMore && (
        <button type="button" aria-label="More" onClick={onMore} className="ovu-tap ovu-head-more">
          <img src={moreButton} alt="more" draggable={false} className="ovu-more-ic" />
        </button>
      )}
    </div>
  );
});
