import type { Media } from '../model/topics';
import type { AuthState } from '../state/authState';
import { useCloseRoute } from './context';

/*
 * Plain stand-ins for the editor's pages that the pickers and sheets open,
 * keeping each one's contract (close with a file to use, or with nothing)
 * until the real screen fills its row of the screen table.
 */
export function StickerFavoriteStandIn({ media }: { authState: AuthState | null; media: Media; stickerId: number }) {
  return <PendingSheetPage name="StickerFavorite" picture={media.large || media.small} />;
}

function PendingSheetPage({ name, picture, detail }: { name: string; picture?: string; detail?: string }) {
  const close = useCloseRoute();
  return (
    <div data-testid={`pending-${name}`} style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      {picture && <img src={picture} alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />}
      {detail && <span style={{ fontSize: 16, fontWeight: 600, color: '#14171A' }}>{detail}</span>}
      <span style={{ color: '#657786', fontSize: 13 }}>This screen is not built yet.</span>
      <button type="button" onClick={() => close()} style={{ border: 0, background: 'none', color: '#020303', fontWeight: 600, fontSize: 14, padding: 10, cursor: 'pointer' }}>
        Close
      </button>
    </div>
  );
}
