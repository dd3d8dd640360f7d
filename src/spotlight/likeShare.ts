import { useEffect, useRef, useState, type RefObject } from 'react';
import { open } from '../app/screens/open';
import { GlobalShare } from '../media/saving';
import type { SpotlightModel } from '../model/spotlight';
import type { ScreenContext } from '../topic/screenContext';
import { AuthState, useAppStateWithoutSubscribing } from '../state';
import { likeSpotlight, recordStay, spotlightShareText } from './shared';

/**
 * While a spotlight is shown: whether it still is (for answers that come
 * late), and on leaving, the stay recorded against the post it showed last.
 */
export function useSpotlightStay(s: SpotlightModel): RefObject<boolean> {
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [entry] = useState(() => new Date());
  const live = useRef(true);
  const record = useRef(s);
  useEffect(() => {
    record.current = s;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      recordStay(auth, 'spot_views', entry, String(record.current.id));
    };
  }, [auth, entry]);
  return live;
}

/** A like for a member (a guest is asked to sign in): flipped at once, then the answer; `redraw` after each. */
export function likeOrSignIn(s: SpotlightModel, context: ScreenContext, userId: string, redraw: () => void): void {
  if (userId === '') {
    void open(context.navigator, 'SignIn');
    return;
  }
  void likeSpotlight(s, context, redraw);
  redraw();
}

/** Shares a spotlight's link once at a time; `busy` while the share sheet is open. */
export function useSpotlightShare(s: SpotlightModel, live: RefObject<boolean>): { share: () => Promise<void>; busy: boolean } {
  const sharing = useRef(false);
  const [busy, setBusy] = useState(false);
  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      await GlobalShare(spotlightShareText(s.id));
    } catch {
      // The share sheet was closed without sharing.
    } finally {
      sharing.current = false;
      if (live.current) setBusy(false);
    }
  };
  return { share, busy };
}
