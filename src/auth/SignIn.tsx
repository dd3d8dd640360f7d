/*
 * Draws the page that invites a guest to log in or create an account. Both buttons open the same
 * mobile login screen, and both text links open the same privacy page. It keeps no state of its
 * own.
 */
import type { CSSProperties } from 'react';
import { useNavigator, type Transition } from '../app/navigator';
import { open } from '../app/screens/open';
import { ovuLoginTextColor, ovuTogetherConnectText } from '../widget/colors';
import { useScreenKey } from '../widget/screenKey';
import { AuthFrame, INK } from './frame';
import { openSecurePage, PRIVACY_URL } from './links';
import { AccentButton, OutlineButton } from './parts';
import { AuthPicture } from './pictures';

/**
 * Shared by both buttons, so the login screen fades in over half a second whichever one is
 * pressed.
 */
const FADE_500: Transition = { kind: 'fade', duration: 500 };

/**
 * Makes a real button look like part of the sentence, so it stays reachable by keyboard. `pre`
 * keeps the blanks at both ends of ' Privacy Policy ', which would otherwise collapse and could
 * join it to the words beside it.
 */
const link: CSSProperties = {
  color: ovuLoginTextColor(),
  fontWeight: 600,
  background: 'none',
  border: 0,
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
  whiteSpace: 'pre',
};

/** The invitation a guest meets when something needs an account. */
export default function SignIn() {
  useScreenKey();
  const navigator = useNavigator();
  const toMobileLogin = () => void open(navigator, 'MobileLogin', {}, { transition: FADE_500 });

  // The picture comes first and the header and footer after it, so they are painted over it where
  // they overlap. The footer's background runs from clear to white over its first 28px, and
  // `paddingTop` must stay below the `padding` shorthand, which would otherwise reset it to 0.
  return (
    <AuthFrame label="Join Together">
      <AuthPicture
        name="join_together"
        width="100%"
        height="68%"
        fit="fill"
        style={{ position: 'absolute', left: 0, top: '16%' }}
      />
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, padding: '64px 24px 0', textAlign: 'center' }}>
        <h1 style={{ margin: 0, fontSize: 30, fontWeight: 800, color: INK, letterSpacing: -0.3 }}>Join Together</h1>
        <p style={{ margin: '10px 0 0', fontSize: 16, color: ovuTogetherConnectText() }}>Connect with the world around you</p>
      </header>
      <footer
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '0 24px calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          background: 'linear-gradient(to bottom, rgba(255,255,255,0), #FFFFFF 28px)',
          paddingTop: 28,
        }}
      >
        <AccentButton onClick={toMobileLogin}>Log in</AccentButton>
        <OutlineButton onClick={toMobileLogin}>Create account</OutlineButton>
        <p style={{ margin: '6px 8px 0', fontSize: 12, lineHeight: 1.6, color: ovuTogetherConnectText(), textAlign: 'center' }}>
          {'By clicking the above login button, '}
          {'you will be accepted our'}
          <button type="button" style={link} onClick={() => void openSecurePage(PRIVACY_URL)}>
            {' Privacy Policy '}
          </button>
          {'and '}
          <button type="button" style={link} onClick={() => void openSecurePage(PRIVACY_URL)}>
            Terms &amp; Conditions.
          </button>
        </p>
      </footer>
    </AuthFrame>
  );
}
