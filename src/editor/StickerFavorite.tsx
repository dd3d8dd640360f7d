/*
 * Draws the sticker pop-up and does its two jobs: reading or switching the favourite mark on the
 * server, and passing the picture to the system share sheet. On opening it asks for the present
 * mark, and the button's wording then follows the server's answers. Each job pairs a ref, which
 * blocks a second start at once, with a state that draws the spinner, and a common `alive` ref
 * keeps late answers from setting state after the screen has gone.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type CSSProperties } from 'react';
import { stickerFavorite } from '../api/requests';
import { Analytics } from '../db/records';
import { useCloseRoute, useRouteLifetimeEffect } from '../app/navigator';
import { randomFileName } from '../media/files';
import { sniffPictureType } from '../media/saving';
import type { Media } from '../model/topics';
import { shareSeam } from '../platform/share';
import { AuthState, nowText } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Glyph } from './glyphs';
import { getStickerBytes, isAllowedPictureUrl } from './stickerBytes';

export interface StickerFavoriteProps {
  /**
   * Null falls back to the app's own AuthState.
   */
  authState: AuthState | null;
  media: Media;
  stickerId: number;
}

/**
 * Shares a sticker's picture through the system share sheet; true only when
 * it was handed over (a dismissed sheet or a picture that would not load is no share).
 */
export async function shareSticker(media: Media): Promise<boolean> {
  const bytes = await getStickerBytes(media.large || media.small);
  if (!bytes) return false;
  // The type is read from the bytes, not from the address; unrecognised bytes go out as PNG.
  const kind = sniffPictureType(bytes) ?? { type: 'image/png', ext: 'png' };
  try {
    const outcome = await shareSeam.get().shareFiles([{ name: randomFileName(kind.ext), bytes, type: kind.type }], 'Ovu share');
    // Any other outcome, like a throw caught below, becomes false, so `share` can go on to clear
    // its flags.
    return outcome === 'shared';
  } catch {
    return false;
  }
}

const button = (ground: string): CSSProperties => ({
  flex: '1 1 0',
  minWidth: 0,
  height: 44,
  border: 0,
  borderRadius: 8,
  background: ground,
  display: 'grid',
  placeItems: 'center',
  padding: '0 6px',
  fontWeight: 700,
  fontSize: 13,
  fontFamily: 'inherit',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** The sticker pop-up: a large picture, the favourite toggle, share and "Close". */
export default function StickerFavorite({ authState, media, stickerId }: StickerFavoriteProps) {
  // Read even when `authState` is given, because hooks must run in the same order on each render.
  const fallback = useAppStateWithoutSubscribing(AuthState);
  const auth = authState ?? fallback;
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const [isFavorite, setIsFavorite] = useState(false);
  const [sharing, setSharing] = useState(false);
  // State changes show only on the next render, so two quick taps could both pass a check on
  // `busy`; the ref changes at once.
  const busyRef = useRef(false);
  const sharingRef = useRef(false);
  const alive = useRef(true);
  const guest = auth.userId === '';

  // Serves both the opening query and the button, which differ in `type` alone. Nothing is flipped
  // locally: the mark follows the `status` in the answer, and an empty or non-object answer leaves
  // the old mark standing. Guests send no request.
  const stickerStatus = ({ type = 'status' }: { type?: string } = {}) => {
    if (auth.userId === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void stickerFavorite(undefined, { id: String(stickerId), type }).then((answer) => {
      busyRef.current = false;
      if (!alive.current) return;
      setBusy(false);
      const data = answer.data;
      if (data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0) {
        setIsFavorite((data as Record<string, unknown>).status === 'yes');
      }
    });
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    stickerStatus({ type: 'status' });
    return () => {
      alive.current = false;
    };
  });

  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    const handed = await shareSticker(media);
    if (handed) {
      // Recorded only after a completed share, and not awaited, so slow or failing analytics
      // neither hold the spinner nor surface an error.
      void auth
        .addAnalytics(new Analytics({ userId: auth.userId, point: 'sticker_share', enterOn: nowText(), pointValue: String(stickerId) }))
        .catch(() => undefined);
    }
    // The ref is released even if the pop-up has closed meanwhile; the state is set only while it
    // exists.
    sharingRef.current = false;
    if (alive.current) setSharing(false);
  };

  // Same choice as in `shareSticker`, so the picture shown is the picture shared.
  const picture = media.large || media.small;
  return (
    <div data-testid="sticker-favorite" style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', gap: 20, padding: '28px 16px 0', background: 'transparent' }}>
      <div style={{ height: 250, display: 'grid', placeItems: 'center' }}>
        {picture && isAllowedPictureUrl(picture) ? <img src={picture} alt="Sticker" style={{ height: 250, maxWidth: '100%', objectFit: 'contain' }} /> : <Glyph name="picture" size={48} color="#9E9E9E" />}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {!guest &&
          (busy ? (
            <div style={button('#FF9800')} aria-label="Working">
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
            </div>
          ) : (
            <button type="button" onClick={() => stickerStatus({ type: '' })} style={{ ...button('#FF9800'), color: isFavorite ? '#000000' : '#FFFFFF' }}>
              {isFavorite ? 'Remove Favorite' : 'Add To Favorite'}
            </button>
          ))}
        <button type="button" aria-label="Share sticker" disabled={sharing} onClick={() => void share()} style={button('#FF9800')}>
          {sharing ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Glyph name="share" size={20} color="#FFFFFF" />}
        </button>
        <button type="button" onClick={() => close()} style={{ ...button('#424242'), color: '#FFFFFF' }}>
          Close
        </button>
      </div>
    </div>
  );
}
