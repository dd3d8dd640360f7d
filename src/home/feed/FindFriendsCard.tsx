/*
 * Draws a rounded picture card with a gradient over it and a full-width button along its bottom
 * edge. It keeps no state: the caller sets the height and is told of a press through `onOpen`.
 */
import { Colors, ovuButtonColor } from '../../widget/colors';
import { ovuImageGradiant } from '../../widget/elements';
import findFriends from './assets/findFriends.jpeg';

/** The invitation between topics to find friends from the address book. */
export function FindFriendsCard({ height, onOpen }: { height: number; onOpen: () => void }) {
  // `height` sizes only the rounded box. The 8px padding above and below comes on top, so a height
  // of 200 takes 216 in the list. Only the button reacts to a press.
  return (
    <div data-testid="find-friends" style={{ padding: '8px 10px' }}>
      <div style={{ position: 'relative', height, borderRadius: 20, overflow: 'hidden', background: '#3B3F8F' }}>
        <img src={findFriends} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <div style={{ position: 'absolute', inset: 0, background: ovuImageGradiant() }} />
        <button
          type="button"
          onClick={onOpen}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, border: 0, background: ovuButtonColor(), color: Colors.black, fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
        >
          Find Friends
        </button>
      </div>
    </div>
  );
}
