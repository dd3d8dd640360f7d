/*
 * Draws two sections of picture tiles from the tag lists handed in and keeps no state of its own.
 * An empty list shows disabled placeholders, 4 in the first section and 20 in the second. A tap in
 * the first section opens the tag's page by name, while a tap in the second only reports the
 * tile's position to the parent.
 */
import type { CSSProperties } from 'react';
import { open } from '../app/screens/open';
import type { SearchTag } from '../model/catalogue';
import { useScreenContext } from '../topic/screenContext';
import { NetworkImage } from '../widget/networkImage';
import { listName } from '../widget/listText';

/**
 * The side margin of 20 equals that of the titles, so tiles and headings line up.
 */
const grid: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 15, margin: '0 20px' };
const title: CSSProperties = { fontSize: 17, fontWeight: 700, color: '#1F2328', margin: '18px 20px 12px' };

/**
 * A null tag gives a disabled grey tile of the same shape, so the layout holds when real tiles
 * replace it. Height comes from the aspect ratio because the picture, gradient and name are
 * absolute layers, painted in that order to keep the name readable.
 */
function Tile({ tag, onClick }: { tag: SearchTag | null; onClick?: () => void }) {
  return (
    <button
      type="button"
      data-testid={tag ? 'tag-tile' : 'tag-tile-placeholder'}
      disabled={!tag}
      onClick={onClick}
      style={{ position: 'relative', aspectRatio: '1.4', borderRadius: 10, overflow: 'hidden', border: 0, padding: 0, background: '#D9DCE1', cursor: tag ? 'pointer' : 'default' }}
    >
      {tag?.tagImage?.small && <NetworkImage source={tag.tagImage.small} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />}
      <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0) 65%)' }} />
      {tag && (
        <span style={{ position: 'absolute', left: 6, right: 6, bottom: 10, textAlign: 'center', color: '#F5F5F5', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {listName(tag.name)}
        </span>
      )}
    </button>
  );
}

/** "For you" and "Popular on Ovu": tag tiles that lead to a tag's posts; placeholders until the tags are in. */
export function TagGrids({ recommended, trending, onPopular }: { recommended: SearchTag[]; trending: SearchTag[]; onPopular: (index: number) => void }) {
  // Used by the first section only; `onPopular` gets an index into `trending`, so the parent must
  // read it against the same order.
  const nav = useScreenContext().navigator;
  return (
    <div data-testid="tag-grids" style={{ height: '100%', overflowY: 'auto', paddingBottom: 110 }}>
      <div style={title}>For you</div>
      <div data-testid="for-you" style={grid}>
        {recommended.length === 0
          ? Array.from({ length: 4 }, (_, i) => <Tile key={i} tag={null} />)
          : recommended.map((t) => <Tile key={t.id ?? t.name} tag={t} onClick={() => void open(nav, 'TagPage', { tag: t.name ?? '' })} />)}
      </div>
      <div style={title}>Popular on Ovu</div>
      <div data-testid="popular" style={grid}>
        {trending.length === 0
          ? Array.from({ length: 20 }, (_, i) => <Tile key={i} tag={null} />)
          : trending.map((t, i) => <Tile key={t.id ?? t.name} tag={t} onClick={() => onPopular(i)} />)}
      </div>
    </div>
  );
}
