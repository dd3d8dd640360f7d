/*
 * Draws either block list with one component, while a table supplies what differs: title, loader,
 * field readers and unblock call. The first load, a pull to refresh and scrolling on go through
 * the same loading function, which lets one request run at a time and keeps its offset in a ref.
 * Lifting a block runs apart from that, marked per row, and the row goes only after the server
 * confirms. Both paths check a shared alive flag after awaiting, so an answer that comes after the
 * screen has closed changes nothing.
 */
import { useRef, useState } from 'react';
import { useRouteLifetimeEffect } from '../app/navigator';
import { zuGetBlockChat, zuGetPersonChat, zuUnBlockPerson, zuUnblockPostPerson } from '../api/requests';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useScreenKey } from '../widget/screenKey';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import { Spinner } from './rows';
import { listName } from '../widget/listText';

/**
 * Serves as the request limit and as the step of the offset, so pages start at 0, 7, 14 and so on.
 */
export const BLOCK_PAGE = 7;
type Json = Record<string, unknown>;
/**
 * Arrays and null are also of typeof 'object', so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The two answers name their fields differently; the readers hide that, so BlockList never touches
 * a raw field. A new kind needs the same six entries.
 */
const KINDS = {
  chat: {
    title: 'User Blocks',
    load: zuGetBlockChat,
    // This id is the row's React key, its in-progress mark and what removal compares. A chat entry
    // is known by its room, not by its user.
    id: (e: Json) => String(e.room_id ?? ''),
    name: (e: Json) => String(e.user_name ?? ''),
    // An empty result makes the row show just the orange circle.
    picture: (e: Json) => (isMap(e.user_logo) ? String(e.user_logo.small ?? '') : ''),
    unblock: (ctx: Parameters<typeof zuUnBlockPerson>[0], e: Json) => zuUnBlockPerson(ctx, { chat_room_id: String(e.room_id ?? '') }),
  },
  poster: {
    title: 'Poster Blocks',
    load: zuGetPersonChat,
    id: (e: Json) => String(e.id ?? ''),
    name: (e: Json) => String(e.name ?? ''),
    picture: (e: Json) => (isMap(e.logo) ? String(e.logo.small ?? '') : ''),
    unblock: (ctx: Parameters<typeof zuUnblockPostPerson>[0], e: Json) => zuUnblockPostPerson(ctx, { id: String(e.id ?? '') }),
  },
} as const;

/** The blocked chat partners or blocked posters, 7 a page, each lifted with one tap. */
export function BlockList({ kind }: { kind: 'chat' | 'poster' }) {
  const k = KINDS[kind];
  const context = useScreenContext();
  const key = useScreenKey();
  const [blocks, setBlocks] = useState<Json[]>([]);
  // True only until the first load ends. It is not set again, so a refresh empties the list
  // without bringing the full-page loader back.
  const [loading, setLoading] = useState(true);
  // A set of ids, so several rows can be unblocking at once, each with its own spinner.
  const [inProgress, setInProgress] = useState<Set<string>>(new Set());
  // A ref rather than state: two scroll events before the next render must already see the new
  // busy value and offset.
  const st = useRef({ busy: false, offset: 0 });
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  // The first call has to pass true: the other branch adds 7 to the offset before asking, so it
  // would start at the second page.
  const getBlocks = async (refresh = false) => {
    // A call during a running load is dropped, not queued, and that includes a refresh.
    if (st.current.busy) return;
    st.current.busy = true;
    if (refresh) {
      st.current.offset = 0;
      setBlocks([]);
    } else {
      st.current.offset += BLOCK_PAGE;
    }
    try {
      const answer = await k.load(context, { limit: String(BLOCK_PAGE), offset: String(st.current.offset) });
      if (alive.current && answer.status === true && Array.isArray(answer.data)) {
        const page = answer.data.filter(isMap);
        // Appends to the list as it is now, so a row unblocked while the page was loading does not
        // come back.
        setBlocks((have) => [...have, ...page]);
      }
    } finally {
      // Released even when the request throws; otherwise no later page or refresh could load.
      st.current.busy = false;
      if (alive.current) setLoading(false);
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    void getBlocks(true);
    return () => {
      alive.current = false;
    };
  });

  const { pull, refreshing } = useScrollPaging(scroller, { onRefresh: () => getBlocks(true), onLoadMore: () => void getBlocks(), loadMorePx: 100, rearm: blocks.length });

  const removeBlock = async (entry: Json) => {
    const id = k.id(entry);
    // A new Set each time, because React skips the redraw when it gets the same object back.
    setInProgress((s) => new Set(s).add(id));
    const answer = await k.unblock(context, entry);
    if (!alive.current) return;
    if (answer.status === true) {
      // Compares ids rather than objects, so the row is found even if the list was reloaded during
      // the request.
      setBlocks((have) => have.filter((e) => k.id(e) !== id));
    } else {
      customSnackBar(key, String(answer.message ?? ''));
    }
    // Runs after success and refusal alike; after a refusal the row gets its button back for
    // another try.
    setInProgress((s) => {
      const n = new Set(s);
      n.delete(id);
      return n;
    });
  };

  return (
    <div data-testid={`blocks-${kind}`} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: k.title })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullIndicator distance={pull} spinning={refreshing} />
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {loading ? (
            <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
          ) : (
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              {blocks.map((e) => {
                const id = k.id(e);
                return (
                  <div key={id} data-testid="block-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid #F1F3F5' }}>
                    <span style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden', background: '#FF9800', flex: 'none' }}>{k.picture(e) ? <NetworkImage source={k.picture(e)} /> : null}</span>
                    <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(k.name(e))}</span>
                    {inProgress.has(id) ? (
                      <Spinner />
                    ) : (
                      <button type="button" aria-label={`Unblock ${listName(k.name(e))}`} onClick={() => void removeBlock(e)} style={{ border: 0, background: 'none', padding: 4, cursor: 'pointer' }}>
                        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
                          <circle cx="12" cy="12" r="10" fill="none" stroke="#E0245E" strokeWidth="2" />
                          <path d="M7 12h10" stroke="#E0245E" strokeWidth="2.4" strokeLinecap="round" />
                        </svg>
                      </button>
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Screens without props, one for each kind; the account settings open them by these names.
 */
export const ChatBlocks = () => <BlockList kind="chat" />;
export const PosterBlocks = () => <BlockList kind="poster" />;
