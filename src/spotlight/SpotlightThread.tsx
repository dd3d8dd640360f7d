import { useCallback, useEffect, useRef, useState } from 'react';
import type { SpotlightModel } from '../model/spotlight';
import { SpotlightState, useAppState } from '../state';
import { useScreenContext } from '../topic/screenContext';
import { Pager } from '../widget/Pager';
import { blackScreenNavigation, whiteScreenNavigation } from '../widget/systemBars';
import { creatorSpotlights } from './shared';
import SpotlightDetail from './SpotlightDetail';

export interface SpotlightThreadProps {
  /** The post tapped: the pager opens at it. */
  spotlight: SpotlightModel;
  /** A profile's creator: the pager then pages only that creator's spotlights; null pages the feed. */
  creatorId: number | null;
}

/** The list the pager shows: the feed's spotlights, or one creator's. */
export function threadList(state: SpotlightState, creatorId: number | null): SpotlightModel[] {
  return creatorId === null ? [...state.spotlight.values()] : creatorSpotlights(state, creatorId);
}

/** A vertical full-screen pager of spotlight posts; the next page of the same list loads at the end. */
export default function SpotlightThread({ spotlight, creatorId }: SpotlightThreadProps) {
  const state = useAppState(SpotlightState);
  const context = useScreenContext();
  const held = threadList(state, creatorId);
  // The tapped post opens the pager even when no list holds it (any more).
  const pages = held.some((s) => s.id === spotlight.id) ? held : [spotlight, ...held];
  const [current, setCurrent] = useState(() => Math.max(0, pages.findIndex((s) => s.id === spotlight.id)));
  const page = Math.min(current, Math.max(0, pages.length - 1));
  const busy = useRef(false);
  const heldCount = useRef(held.length);
  heldCount.current = held.length;

  useEffect(() => {
    const frame = requestAnimationFrame(() => blackScreenNavigation());
    return () => {
      cancelAnimationFrame(frame);
      whiteScreenNavigation();
    };
  }, []);

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (creatorId === null) await state.list(context, {});
      else await state.myList(context, { my_id: String(creatorId) }, { from: heldCount.current });
    } catch {
      // The next approach to the end asks again.
    } finally {
      busy.current = false;
    }
  }, [state, context, creatorId]);

  // On the last page the pager is at its end already.
  const last = page >= pages.length - 1;
  useEffect(() => {
    if (last) void loadMore();
  }, [last, pages.length, loadMore]);

  return (
    <div data-testid="spotlight-thread" data-count={pages.length} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <Pager
        axis="vertical"
        count={pages.length}
        page={page}
        testId="spotlight-pager"
        onPage={setCurrent}
        onEnd={() => void loadMore()}
        renderPage={(i) => <SpotlightDetail key={pages[i].id ?? i} spotlight={pages[i]} pageIndex={i} currentPage={page} />}
      />
    </div>
  );
}
