/*
 * Loads the viewers of one story page by page and draws them as rows that open the viewer's posts.
 * Rows, offset and the loading flag live in refs, so a running request works on current values;
 * changing them draws nothing until rebuild is called. The first load and a refresh start at
 * offset 0, and reaching for more moves the offset on by one page.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { getStatusViews } from '../api/requests';
import { open } from '../app/screens/open';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { Numbering } from '../widget/format';
import { OvuVisibleButton } from '../widget/icons';
import { NetworkImage } from '../widget/networkImage';
import { listName } from '../widget/listText';

export const VIEWERS_PAGE = 17;

/**
 * Entries are checked only for being objects before they are cast to this type, so the fields stay
 * unknown and each is tested or converted where a row uses it.
 */
interface Viewer {
  id: unknown;
  name: unknown;
  image: unknown;
  views: unknown;
}

/**
 * Null and arrays also have typeof 'object', hence the two extra tests.
 */
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const small = (image: unknown) => (isMap(image) && typeof image.small === 'string' ? image.small : null);

/** Who viewed one of the member's own stories, and how often; paged by 17. */
export default function StoryViewsList({ storyId }: { storyId: number }) {
  const context = useScreenContext();
  const nav = context.navigator;
  // The count has no meaning of its own: raising it forces a render after the refs change, and the
  // new value goes to the list as rearm.
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  const viewers = useRef<Viewer[]>([]);
  const offset = useRef(0);
  const loading = useRef(false);

  const load = useCallback(
    async (refresh: boolean) => {
      // One request at a time: a call made while another runs returns at once without touching
      // offset or rows. A ref is needed here, since state would show its new value only after a
      // render.
      if (loading.current) return;
      loading.current = true;
      if (refresh) {
        offset.current = 0;
        viewers.current = [];
      } else {
        // The offset counts pages asked for, not rows received: 0, then 17, then 34.
        offset.current += VIEWERS_PAGE;
      }
      rebuild();
      try {
        const answer = await getStatusViews(context, { id: String(storyId), limit: String(VIEWERS_PAGE), offset: String(offset.current) });
        if (answer.status === true && Array.isArray(answer.data)) {
          for (const v of answer.data) if (isMap(v)) viewers.current.push(v as unknown as Viewer);
        }
      } catch {
        // The list stays as it was.
      } finally {
        // Released on success and failure alike; otherwise one failed request would block later
        // loads.
        loading.current = false;
        rebuild();
      }
    },
    [context, storyId],
  );

  // load gets a new identity when the story or the context changes, which runs this again and
  // starts from offset 0.
  useEffect(() => {
    void load(true);
  }, [load]);

  const rows: FeedRow[] = viewers.current.map((v, i) => ({
    key: `v${i}`,
    estimate: 51,
    render: () => (
      <button
        type="button"
        data-testid="story-viewer-row"
        onClick={() => {
          // The id may arrive as a number or as text. One that does not parse gives NaN, and the
          // tap then does nothing.
          const id = Number.parseInt(String(v.id), 10);
          if (Number.isInteger(id)) void open(nav, 'MyPost', { userId: id });
        }}
        style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 5, padding: 5, border: 0, borderBottom: '1px solid #EEEEEE', background: Colors.white, cursor: 'pointer', textAlign: 'left', boxSizing: 'border-box' }}
      >
        <span style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', background: Colors.red, flex: 'none' }}>
          <NetworkImage source={small(v.image)} width={40} height={40} radius="50%" />
        </span>
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: '#14171A', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(String(v.name ?? ''))}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '2px 8px', borderRadius: 12, background: '#657786', color: Colors.white, fontSize: 13 }}>
          {OvuVisibleButton(Colors.white, 20)}
          {Numbering(typeof v.views === 'number' || typeof v.views === 'string' ? v.views : 0)}
        </span>
      </button>
    ),
  }));

  return (
    <div data-testid="story-views-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context)}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <FeedList rows={rows} storageKey="story-views" rearm={tick} onRefresh={() => load(true)} onLoadMore={() => void load(false)} testId="story-viewer-rows-list" />
      </div>
    </div>
  );
}
