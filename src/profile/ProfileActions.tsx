/*
 * Shows a bottom sheet with one tile for another person's profile and an empty space on the
 * member's own. A tap closes the sheet and then opens either the sign-in screen or the person
 * sheet, depending on whether somebody is signed in. Nothing is blocked here; the sheet just
 * passes the person's id, name and picture on.
 */
import { useNavigator } from '../app/navigator';
import { open } from '../app/screens/open';
import type { User } from '../model';
import { AuthState } from '../state/authState';
import { useAppState } from '../state/react';
import { lightImpact } from '../topic/haptics';
import { customHeight } from '../widget/layout';
import blockUser from '../../assets/images/more_icons/block_user.png';

/** The profile's "More" sheet: its one tile leads to the person sheet (block, report). */
export default function ProfileActions({ userId, person }: { userId: number; person: User }) {
  const nav = useNavigator();
  const auth = useAppState(AuthState);
  // The prop is a number and the stored id is text, so 7 is compared as "7". A guest's id is empty
  // and matches no number, so guests see the tile as well.
  const own = String(userId) === auth.userId;

  const topicActioning = (): true => {
    // Must come before open: popping afterwards would act on the newly opened screen instead of
    // this sheet.
    nav.pop();
    lightImpact();
    if (auth.userId === '') {
      void open(nav, 'SignIn', {}, { transition: { kind: 'slideRight', duration: 300 } });
    } else {
      void open(nav, 'UserActions', {
        userId: Number.parseInt(person.userId ?? String(userId), 10),
        name: person.displayName ?? '',
        picture: person.avatar?.small ?? undefined,
      });
    }
    return true;
  };

  return (
    <div data-testid="profile-actions" style={{ height: customHeight(null, 50), background: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 35, height: 5, borderRadius: 3, background: '#E8E8E8', margin: '10px 0' }} />
      <div style={{ fontWeight: 700, fontSize: 17, color: '#14171A', marginBottom: 16 }}>More</div>
      <div style={{ width: '85%', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', justifyItems: 'center' }}>
        {own ? (
          <div style={{ height: 80 }} />
        ) : (
          <button type="button" onClick={topicActioning} style={{ border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer', padding: 8 }}>
            <img src={blockUser} alt="" style={{ width: 40 }} />
            <span style={{ fontSize: 13, color: '#14171A' }}>Block User</span>
          </button>
        )}
      </div>
    </div>
  );
}
