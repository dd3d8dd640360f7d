/*
 * Builds the settings menu from one table of rows, of which a guest sees fewer than a member. An
 * empty user id in AuthState means guest, and that one test also picks the greeting, the picture,
 * the login button and the form of the invitation. Most rows open another screen by name, while
 * language and profile choices go back to the caller through the callback. Sharing and logging out
 * are handled here, since both have to wait for something before they finish.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { open, type PageCallback } from '../app/screens/open';
import { AppSettings } from '../helper/appSettings';
import { GlobalShare, replaceInfo } from '../media/saving';
import { randomDigits } from '../media/files';
import { requestPermission } from '../platform/permissions';
import { shareSeam } from '../platform/share';
import { AuthState } from '../state/authState';
import { useAppState } from '../state/react';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { NetworkImage } from '../widget/networkImage';
import { ovuRateUs } from '../widget/rateUs';
import leftAero from '../../assets/images/left_aero.svg';
import flashDark from '../../assets/images/flash_dark.png';
import account from '../../assets/images/settings/account.png';
import language from '../../assets/images/settings/language.png';
import chat from '../../assets/images/settings/chat.png';
import call from '../../assets/images/settings/call.png';
import apps from '../../assets/images/settings/apps.png';
import send from '../../assets/images/settings/send.png';
import addFriends from '../../assets/images/settings/addFriends.png';
import star from '../../assets/images/settings/star.png';
import aboutus from '../../assets/images/settings/aboutus.png';
import logout from '../../assets/images/settings/logout.png';
import { SettingsRow, Spinner } from './rows';
import { listName } from '../widget/listText';

/**
 * Gives the invitation text from the app settings, or an empty string when there are none or
 * reading them fails, so sharing goes on either way.
 */
async function shareText(): Promise<string> {
  try {
    // The await belongs inside the try: returning the bare promise would let a rejection slip past
    // the catch.
    return (await new AppSettings().getSettings())?.ovuShare ?? '';
  } catch {
    return '';
  }
}

/** The settings screen: greeting, the rows for a guest or a member, the invitation, log out. */
export default function MySettingsNew({ opener, callback }: { opener: string; callback?: PageCallback }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const auth = useAppState(AuthState);
  const [sharing, setSharing] = useState(false);
  // Blocks a second tap at once, whereas the sharing state changes only with the next render and
  // is there to draw the spinner.
  const busy = useRef(false);
  // Taken from the id, not from the user object, which may still be missing; hence the optional
  // chaining on user for a member too.
  const member = auth.userId !== '';
  const user = auth.user;

  // A member shares the text filled with their own details. A guest shares a bundled picture along
  // with the text, and only after the permission is granted; a refusal ends the share without a
  // message.
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      const text = await shareText();
      if (member) {
        await GlobalShare(replaceInfo(user, text));
      } else if (await requestPermission()) {
        // The import gives just the picture's address, so it is fetched to get the bytes the share
        // call takes.
        const bytes = new Uint8Array(await (await fetch(flashDark)).arrayBuffer());
        // The file gets a random ten-digit name. With no user to fill in, replaceInfo is given
        // null.
        await shareSeam.get().shareFiles([{ name: `${randomDigits(10)}.png`, bytes, type: 'image/png' }], 'Invitation', `Your friend ${replaceInfo(null, text)}`);
      }
    } catch {
      // A share that fails simply ends.
    } finally {
      // Reached after success, refusal and error alike, so the row can be tapped again and its
      // spinner goes.
      busy.current = false;
      setSharing(false);
    }
  };

  // Nothing happens unless the dialog is confirmed; the logout itself is left to AuthState.
  const logOut = async () => {
    if (await confirmAlert(context, 'Sure you want to logout')) await auth.logoutCallback(context);
  };

  // Icon, title, whether it is shown, action, and a mark for the row that carries the share
  // spinner. With member false, five of the ten remain: Languages, Ovu Apps, Share to friends,
  // Rate Us and About Us. The title is also the React key, so it must be unique. The Account row
  // passes the callback on, so "Edit Profile" one screen deeper still reaches this screen's
  // caller.
  const rows: [string, string, boolean, () => void, boolean?][] = [
    [account, 'Account', member, () => void open(nav, 'MyAccountSettings', { callback: (w: string) => callback?.(w) })],
    [language, 'Languages', true, () => callback?.('language')],
    [chat, 'Chat Settings', member, () => void open(nav, 'MyChatSettings')],
    [call, 'Help & Support', member, () => void open(nav, 'Supports')],
    [apps, 'Ovu Apps', true, () => void open(nav, 'OvuGames')],
    [send, 'Share to friends', true, () => void share(), true],
    [addFriends, 'Find Friends', member, () => void open(nav, 'Contact')],
    [star, 'Rate Us', true, () => ovuRateUs(context)],
    [aboutus, 'About Us', true, () => void open(nav, 'AboutUs')],
    [logout, 'Logout', member, () => void logOut()],
  ];

  // Opened from 'home', the header stays as an empty bar without back button or title. A member
  // without an avatar gets a plain grey circle, a guest the account icon.
  return (
    <div data-testid="settings" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', flex: 'none' }}>
        {opener !== 'home' && (
          <>
            <button type="button" aria-label="Back" onClick={() => void nav.maybePop()} style={{ width: 48, height: 48, border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
              <img src={leftAero} alt="" style={{ height: 20 }} />
            </button>
            <span style={{ fontSize: 18, fontWeight: 600, color: Colors.black }}>Settings</span>
          </>
        )}
      </header>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '8px 20px 16px', borderBottom: '1px solid #E1E8ED', flex: 'none' }}>
        <div style={{ width: 65, height: 65, borderRadius: 33, overflow: 'hidden', background: '#F1F3F5', display: 'grid', placeItems: 'center', flex: 'none' }}>
          {member ? user?.avatar?.small ? <NetworkImage source={user.avatar.small} /> : null : <img src={account} alt="" style={{ width: 45, height: 45 }} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: Colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{member ? listName(user?.displayName) : 'Hello Ovuan!'}</div>
          <div style={{ fontSize: 13, color: '#657786' }}>{member ? `@${listName(user?.ovuId)}` : '@ovuan'}</div>
        </div>
        {!member && (
          <button
            type="button"
            onClick={() => void open(nav, 'SignIn', {}, { transition: { kind: 'slideRight', duration: 300 } })}
            style={{ height: 36, padding: '0 22px', borderRadius: 18, border: 0, background: '#FFC82A', color: '#000', fontWeight: 600, cursor: 'pointer' }}
          >
            Login
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 80 }}>
        {rows
          .filter(([, , shown]) => shown)
          .map(([icon, title, , action, isShare]) => (
            <SettingsRow key={title} icon={icon} title={title} onClick={action} right={isShare && sharing ? <Spinner /> : undefined} />
          ))}
      </div>
    </div>
  );
}
