import { memo } from 'react';
import { NetworkImage } from '../widget/networkImage';
import moreButton from './assets/ovu_more_btn.svg';
import { Picture } from './Picture';
import { timeAgo } from './timeAgo';

const tap = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'left' } as const;

export interface CardHeaderProps {
  picture: string | null | undefined;
  name: string | null;
  createdOn: Date | null;
  onPicture?: () => void;
  onName?: () => void;
  /** No more button without it. */
  onMore?: () => void;
}

/** The creator row of a card: round picture with the yellow dot, name over the time since posting, the more button. */
export const CardHeader = memo(function CardHeader({ picture, name, createdOn, onPicture, onName, onMore }: CardHeaderProps) {
  return (
    <div style={{ height: 40, margin: '10px 10px', display: 'flex', alignItems: 'center', gap: 10 }}>
      <button type="button" aria-label="Creator picture" onClick={onPicture} style={{ ...tap, position: 'relative', width: 40, height: 40, flex: 'none' }}>
        <NetworkImage source={picture || null} width={40} height={40} radius="50%" style={{ background: 'rgba(0,0,0,0.54)' }} />
        <span style={{ position: 'absolute', right: -1, bottom: -1, width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', background: '#F2C94C', border: '2px solid #FFFFFF' }} />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <button type="button" onClick={onName} style={{ ...tap, display: 'block', maxWidth: '100%', fontSize: 16, fontWeight: 600, color: '#020303', lineHeight: '20px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name ?? ''}
        </button>
        <span style={{ fontSize: 10, fontWeight: 400, color: '#777F88', lineHeight: '14px' }}>{timeAgo(createdOn)}</span>
      </div>
      {onMore && (
        <button type="button" aria-label="More" onClick={onMore} style={{ ...tap, padding: 5, flex: 'none' }}>
          <Picture src={moreButton} height={25} width={25} label="more" />
        </button>
      )}
    </div>
  );
});
