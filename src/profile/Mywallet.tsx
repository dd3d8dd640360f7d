/*
 * Loads the member's wallet, shows its amount and lets the member ask for a redeem. getWallets
 * runs when the screen opens and again after an accepted redeem; it keeps the wallet in local
 * state and passes it to setExistValue, which mirrors the figures into the shared user. redeem
 * asks for confirmation, sends the request and reports the answer. Both check `alive` after their
 * request, so an answer that comes after leaving changes nothing.
 */
import { useRef, useState } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { getWallet, sendRedeemRequest } from '../api/requests';
import { Wallet } from '../model';
import { AuthState } from '../state/authState';
import { useRegistry } from '../state/react';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { confirmAlert, customDialog, showDialog } from '../widget/dialogs';
import { appBar1 } from '../widget/elements';
import { customSnackBar, toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { useMembersOnly } from './membersOnly';
import { listName } from '../widget/listText';

/** Copies the wallet's amount and counts into the member's record, and lets listeners know. */
export function setExistValue(auth: AuthState, wallet: Wallet): void {
  // With nobody signed in there is no record to update, so the wallet is ignored and listeners
  // aren't called.
  const user = auth.user;
  if (!user || auth.userId === '') return;
  // The user object is changed in place, so its reference stays the same; the notifyListeners call
  // at the end is what tells listeners about the new figures.
  user.wallet = wallet.amount;
  user.posts = wallet.posts;
  user.following = wallet.following;
  user.followers = wallet.followers;
  auth.notifyListeners();
}

/** The member's wallet: the amount, the redeem box, the minimum. */
export default function Mywallet() {
  const nav = useNavigator();
  const guest = useMembersOnly();
  const context = useScreenContext();
  const registry = useRegistry();
  const key = useScreenKey();
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [loading, setLoading] = useState(true);
  const [redeeming, setRedeeming] = useState(false);
  const alive = useRef(true);

  const getWallets = async () => {
    // Also set on a reload after a redeem, so the loader replaces the old amount until the new one
    // is there.
    setLoading(true);
    const answer = await getWallet(context);
    if (!alive.current) return;
    // Both tests are needed: status says the request succeeded, and instanceof proves that data is
    // a Wallet before it is stored and read.
    if (answer.status === true && answer.data instanceof Wallet) {
      setWallet(answer.data);
      setExistValue(registry.lookup(AuthState), answer.data);
      setLoading(false);
    } else {
      // Without a wallet there is nothing to show, so the screen closes after the message.
      // `loading` stays true, which keeps the loader up until then. A failed reload after a redeem
      // ends the same way.
      toast(String(answer.message ?? ''), { color: Colors.white, background: Colors.red });
      nav.pop();
    }
  };

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    // A guest is turned back before the request, so no wallet is asked for without a member.
    if (guest) return;
    void getWallets();
    return () => {
      alive.current = false;
    };
  });

  const redeem = async () => {
    // The button isn't disabled when redeeming is closed, it merely looks grey, so this line is
    // what stops the tap. It also refuses a tap while a request is running.
    if (!wallet || wallet.openRedeem !== 'yes' || redeeming) return;
    if (!(await confirmAlert(context, 'Are you sure to redeem.?'))) return;
    setRedeeming(true);
    const answer = await sendRedeemRequest(context);
    if (!alive.current) return;
    setRedeeming(false);
    customSnackBar(key, String(answer.message ?? ''), { backgroundColor: answer.status === true ? Colors.green : Colors.red });
    // Fetches the wallet again so that amount, button text and openRedeem come from the server
    // instead of being worked out here.
    if (answer.status === true) void getWallets();
  };

  // Steers the button's colour, cursor and data-open mark; redeem makes its own test of
  // openRedeem.
  const open = wallet?.openRedeem === 'yes';
  return (
    <div data-testid="my-wallet" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context)}
      {loading || !wallet ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 }}>
          <div style={{ width: '100%', borderRadius: 16, boxShadow: '0 4px 16px rgba(0,0,0,0.08)', padding: '28px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <svg width="44" height="44" viewBox="0 0 24 24" aria-label="Wallet">
              <path d="M3 7a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v1h1a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H5a2 2 0 0 1-2-2Z" fill="#FF9800" />
              <circle cx="17" cy="13" r="1.6" fill="#fff" />
            </svg>
            <span data-testid="wallet-amount" style={{ fontSize: 40, fontWeight: 700, color: Colors.black }}>{listName(wallet.amtString)}</span>
          </div>
          <button
            type="button"
            data-testid="redeem-box"
            data-open={open ? 'yes' : 'no'}
            onClick={() => void redeem()}
            style={{ width: '60%', height: 60, borderRadius: 14, border: 0, background: open ? '#2EB872' : '#B0B7BD', color: '#fff', fontWeight: 700, fontSize: 16, cursor: open ? 'pointer' : 'default', display: 'grid', placeItems: 'center' }}
          >
            {redeeming ? <span style={{ width: 24, height: 24, display: 'inline-grid' }}>{getLoader({ color: '#fff' })}</span> : listName(wallet.buttonText)}
          </button>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#657786', fontSize: 13 }}>
            <Info />
            {`Minimum ${listName(wallet.currency)}${wallet.minRedeem} to redeem`}
          </div>
          <div style={{ height: 50 }} />
          <button
            type="button"
            onClick={() => void showDialog(context, () => customDialog(context, () => undefined))}
            style={{ border: 0, background: 'none', display: 'flex', alignItems: 'center', gap: 6, color: '#657786', cursor: 'pointer' }}
          >
            <Info />
            -----.?
          </button>
        </div>
      )}
    </div>
  );
}

function Info() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#AAB8C2" />
      <rect x="11" y="10" width="2" height="7" fill="#fff" />
      <circle cx="12" cy="7" r="1.3" fill="#fff" />
    </svg>
  );
}
