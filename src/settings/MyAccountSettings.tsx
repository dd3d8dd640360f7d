/*
 * Lists three account rows under the app bar and keeps no state of its own. Profile editing is
 * handed to the caller through the callback, while the two block lists are opened here by screen
 * name. Their counts are read from the signed-in user in AuthState.
 */
import { useNavigator } from '../app/navigator';
import { open, type PageCallback } from '../app/screens/open';
import { AuthState } from '../state/authState';
import { useAppState } from '../state/react';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { useScreenContext } from '../topic/screenContext';
import account from '../../assets/images/settings/account.png';
import userBlock from '../../assets/images/settings/userBlock.png';
import postBlock from '../../assets/images/settings/postBlock.png';
import { SettingsRow } from './rows';

const count = (n: number) => <span style={{ fontSize: 15, color: '#657786' }}>{String(n)}</span>;

/** "Accounts": edit the profile, and the two block lists with their counts. */
export default function MyAccountSettings({ callback }: { callback?: PageCallback }) {
  const nav = useNavigator();
  const context = useScreenContext();
  const auth = useAppState(AuthState);
  // May be missing; both counts then show 0. The callback is optional too, and without it a tap on
  // "Edit Profile" does nothing.
  const user = auth.user;
  return (
    <div data-testid="account-settings" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context, { title: 'Accounts' })}
      <SettingsRow icon={account} title="Edit Profile" onClick={() => callback?.('profile')} />
      <SettingsRow icon={userBlock} title="Blocked Users" onClick={() => void open(nav, 'ChatBlocks')} right={count(user?.usersBlock ?? 0)} />
      <SettingsRow icon={postBlock} title="Blocked Posts" onClick={() => void open(nav, 'PosterBlocks')} right={count(user?.postersBlock ?? 0)} />
    </div>
  );
}
