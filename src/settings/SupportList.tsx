/*
 * Loads support messages page by page and draws each with its picture, reply and status.
 * `getSupport` is the one loader: opening the screen and pulling down call it with `refresh`, and
 * scrolling near the end calls it without. The `st` ref carries the busy flag and the current
 * offset between calls, while `items` holds the rows gathered so far.
 */
import { useRef, useState } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import { zuSupportList } from '../api/requests';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { NetworkImage } from '../widget/networkImage';
import { PullIndicator, useScrollPaging } from '../widget/scrollPaging';
import { listName, listText } from '../widget/listText';

type Json = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", so both are excluded before a value is read by key.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Serves as both the request's limit and the step of the offset; the two must stay equal, or pages
 * would overlap or leave gaps.
 */
const PAGE = 17;

/** "Help & Support List": the member's earlier support messages with their replies. */
export default function SupportList() {
  const nav = useNavigator();
  const context = useScreenContext();
  const [items, setItems] = useState<Json[]>([]);
  // A ref rather than state, because a change must be visible at once: a second call made before
  // the next render has to find `busy` already set.
  const st = useRef({ busy: false, offset: 0 });
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  const getSupport = async (refresh = false) => {
    // A call during a running load is dropped, not postponed, and that includes a refresh.
    if (st.current.busy) return;
    st.current.busy = true;
    if (refresh) {
      // Rows are emptied before the request, since the answer is appended below; without this a
      // refresh would show the first page twice.
      setItems([]);
      st.current.offset = 0;
    } else {
      // The offset moves before the request: 0 after a refresh, then 17, then 34.
      st.current.offset += PAGE;
    }
    try {
      const answer = await zuSupportList(context, { limit: String(PAGE), offset: String(st.current.offset) });
      // An answer that arrives after the screen is gone, or without a true status and an array,
      // leaves the rows as they are.
      if (alive.current && answer.status === true && Array.isArray(answer.data)) {
        const page = answer.data.filter(isMap);
        // The updater form appends to the newest list; `items` from this closure could be older,
        // for example from before the clearing above.
        setItems((have) => [...have, ...page]);
      }
    } finally {
      // Runs on failure too; otherwise one failed request would block later loads for as long as
      // the screen lives.
      st.current.busy = false;
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    void getSupport(true);
    return () => {
      alive.current = false;
    };
  });
  const { pull, refreshing } = useScrollPaging(scroller, { onRefresh: () => getSupport(true), onLoadMore: () => void getSupport(), loadMorePx: 100, rearm: items.length });

  return (
    <div data-testid="support-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: 'Help & Support List' })}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullIndicator distance={pull} spinning={refreshing} />
        <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            {items.map((m, i) => {
              // Without a usable picture address the button is left out, but its 56 pixel box
              // stays, so the texts of the rows line up.
              const picture = isMap(m.media) && typeof m.media.large === 'string' ? m.media.large : null;
              const status = typeof m.status === 'string' ? m.status : '';
              return (
                <div key={i} data-testid="support-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid #F1F3F5' }}>
                  <div style={{ width: 56, height: 56, padding: 5, flex: 'none' }}>
                    {picture && (
                      <button type="button" aria-label="Picture" onClick={() => void open(nav, 'SinglePictureView', { imageUrl: picture })} style={{ width: '100%', height: '100%', border: 0, padding: 0, borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}>
                        <NetworkImage source={picture} />
                      </button>
                    )}
                  </div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    {typeof m.text === 'string' && <div style={{ fontWeight: 700, fontSize: 14, color: Colors.black, overflowWrap: 'anywhere' }}>{listText(m.text)}</div>}
                    {typeof m.reply === 'string' && <div style={{ fontStyle: 'italic', fontSize: 13, color: '#2EB872', overflowWrap: 'anywhere' }}>{listText(m.reply)}</div>}
                  </div>
                  <span style={{ fontSize: 13, fontWeight: 600, color: status === 'pending' ? '#FF9800' : '#2EB872' }}>{listName(status)}</span>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
