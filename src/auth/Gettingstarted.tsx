/*
 * Draws the welcome screen and guards its two ways out. Both buttons lead to DataProcess: one
 * replaces this screen and passes no flag, the other pushes on top with the flag 'login'. They
 * share one ref that lets a single navigation through until this screen is the top route again.
 */
import { useEffect, useRef } from 'react';
import { useIsTopRoute, useNavigator } from '../app/navigator';
import { open, openReplacing } from '../app/screens/open';
import { AppSettings } from '../helper/appSettings';
import { ovuLoginTextColor, ovuStrTextColor } from '../widget/colors';
import { useScreenKey } from '../widget/screenKey';
import flash from '../../assets/images/flash.png';
import gettingStarted from '../../assets/images/getting_started.png';
import { AuthFrame } from './frame';
import { AccentButton } from './parts';

/**
 * The first run's welcome: marks getting started as shown at once, then
 * goes into the app ("Get started") or to the mobile sign-in ("Log in").
 */
export default function Gettingstarted() {
  useScreenKey();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // One navigation per visit: a second tap during the transition would open a second screen.
  const leaving = useRef(false);

  useEffect(() => {
    // Runs on mount, not on a button press, so closing the app here still counts as shown. A
    // failed write is swallowed, as it must not surface as an unhandled rejection.
    void new AppSettings().isSetGettingStarted().catch(() => false);
  }, []);
  useEffect(() => {
    // "Log in" leaves this screen mounted below; without this reset, both buttons would stay dead
    // after coming back.
    if (isTop) leaving.current = false;
  }, [isTop]);

  // A ref, not state, because two taps can arrive before a render: the first finds false, sets
  // true and navigates; the second finds true and returns. Sharing it also stops a tap on one
  // button followed by the other.
  const once = (go: () => void) => () => {
    if (leaving.current) return;
    leaving.current = true;
    go();
  };
  const getStarted = once(() => void openReplacing(navigator, 'DataProcess', {}, { transition: { kind: 'slideRight', duration: 300 } }));
  const logIn = once(() => void open(navigator, 'DataProcess', { flag: 'login' }, { transition: { kind: 'fade', duration: 300 } }));

  return (
    <AuthFrame label="Getting started">
      <div data-testid="getting-started" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '24px 24px 0' }}>
        <img src={gettingStarted} alt="" draggable={false} style={{ width: '86%', maxHeight: '52%', objectFit: 'contain', display: 'block' }} />
        <img src={flash} alt="Ovu" draggable={false} style={{ width: '66.6667%', height: 'auto', display: 'block', marginTop: 8 }} />
        <p style={{ margin: '6px 0 0', fontSize: 15, lineHeight: 1.5, color: '#657786', textAlign: 'center', maxWidth: 300 }}>
          Share your moments and stay close to the people who matter.
        </p>
      </div>
      <footer style={{ flex: 'none', padding: '20px 24px calc(28px + env(safe-area-inset-bottom, 0px))' }}>
        <AccentButton onClick={getStarted}>Get started</AccentButton>
        <p style={{ margin: '18px 0 0', textAlign: 'center', fontSize: 14, color: ovuStrTextColor() }}>
          {'Already have an account? '}
          <button
            type="button"
            onClick={logIn}
            style={{ background: 'none', border: 0, padding: '6px 2px', font: 'inherit', fontWeight: 700, color: ovuLoginTextColor(), cursor: 'pointer' }}
          >
            Log in
          </button>
        </p>
      </footer>
    </AuthFrame>
  );
}
