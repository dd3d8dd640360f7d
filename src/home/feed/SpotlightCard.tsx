import { memo } from 'react';
import type { SpotlightModel } from '../../model/spotlight';
import { CardHeader } from '../../topic/CardHeader';
import { cardDescription } from '../../topic/description';
import { Colors } from '../../widget/colors';
import { NetworkImage } from '../../widget/networkImage';

export interface SpotlightCardProps {
  spotlight: SpotlightModel;
  /** Where the spotlight pager opens. */
  position: number;
  tag: string;
  shownIndex: number | null;
  index: number;
  height: number;
}

/**
 * Stands in for the spotlight feed card `Spotlight`, whose own build is
 * still to come: the post's picture (a video's thumbnail) and text, without
 * its actions.
 */
export const SpotlightCard = memo(function SpotlightCard({ spotlight, height }: SpotlightCardProps) {
  const media = spotlight.media;
  const text = cardDescription(spotlight.desp ?? '').text;
  return (
    <div data-testid="spotlight-card" data-pending="Spotlight" data-spotlight-id={spotlight.id ?? ''} style={{ margin: '3px 0', background: Colors.white }}>
      <CardHeader picture={spotlight.creatorImage?.small} name={spotlight.creatorName} createdOn={spotlight.createdOn} />
      <div style={{ position: 'relative', height, margin: '0 10px', borderRadius: 20, overflow: 'hidden', background: '#1B1D21' }}>
        {media && <NetworkImage source={media.large} width="100%" height="100%" fit="cover" />}
      </div>
      {text !== '' && <div style={{ padding: '10px 12px 24px', fontSize: 14, color: '#020303', lineHeight: 1.25, whiteSpace: 'pre-wrap' }}>{text}</div>}
    </div>
  );
});
