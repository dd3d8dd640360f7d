/*
 * Draws a search field over a paged list of followers. The search text, the loaded followers and
 * the loading flag sit in one FollowerSearch object outside React's state, so a change in them
 * shows only after the rebuild counter forces a render. Mounting starts the first load, the list
 * asks for further ones through onLoadMore, and the rows are worked out afresh from the followers
 * map at each render.
 */
import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { openReplacing } from '../app/screens/open';
import { FeedList, type FeedRow } from '../home/feed/FeedList';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useChatContext } from './context';
import { FollowerSearch } from './followerPages';
import { listName } from './names';

/** The new-chat picker: the member's followers, searched by name; a tap opens the conversation in its place. */
export default function SearchMessengers() {
  const nav = useNavigator();
  const ctx = useChatContext();
  // Read without subscribing: a change in the auth state does not redraw this screen, and the
  // getter below still reads the user id at the moment it is called.
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs once per mount, so renders forced by rebuild keep the same
  // object and with it the typed text and the loaded followers.
  const [state] = useState(() => new FollowerSearch(ctx, () => auth.userId, rebuild));

  useEffect(() => {
    // Raised on every run of the effect, not just at construction: strict mode runs effect,
    // cleanup and effect again on the same object, which would otherwise stay inactive.
    state.active = true;
    void state.load(true);
    return () => {
      state.active = false;
    };
  }, [state]);

  // Rows follow the map's insertion order. The estimate is the 50 px picture plus 8 px padding
  // above and below: 50 + 8 + 8 = 66.
  const rows: FeedRow[] = [...state.followers.values()].map((f) => ({
    key: String(f.id),
    estimate: 66,
    render: () => (
      <button
        type="button"
        data-testid="follower-row"
        onClick={() =>
          void openReplacing(nav, 'MessageDetails', { receiverId: f.id!, receiverType: 'person', title: f.firstName ?? '', image: f.image })
        }
        style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '8px 12px', border: 0, borderBottom: '1px solid #EEEEEE', background: Colors.white, cursor: 'pointer', textAlign: 'left' }}
      >
        <NetworkImage source={f.image?.small ?? null} width={50} height={50} radius="50%" />
        <span style={{ marginLeft: 14, fontSize: 16, color: Colors.black, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{listName(f.firstName)}</span>
      </button>
    ),
  }));

  // The text field stands outside the loading branch, so it stays mounted and keeps its focus
  // while the loader takes the list's place.
  return (
    <div data-testid="search-messengers" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EEEEEE' }}>
      {appBar1(ctx)}
      <div style={{ margin: 10, background: Colors.white, borderRadius: 25, paddingLeft: 10, flex: 'none' }}>
        <textarea
          aria-label="Type your followers name"
          placeholder="Type your followers name"
          rows={1}
          value={state.search}
          onChange={(e) => {
            // The field is controlled by state.search, so the new text must be stored before the
            // redraw; without a render React would put the old value back.
            state.setSearch(e.target.value);
            rebuild();
          }}
          style={{ width: '100%', border: 0, outline: 'none', resize: 'none', font: 'inherit', fontSize: 15, padding: '12px 8px 12px 0', background: 'transparent', boxSizing: 'border-box' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.isLoading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getLoader()}</div>
        ) : (
          <FeedList rows={rows} storageKey="chat-followers" rearm={rows.length} onLoadMore={() => void state.load()} testId="follower-list" />
        )}
      </div>
    </div>
  );
}
