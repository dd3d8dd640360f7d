/*
 * Takes an e-mail address, has AuthState request a reset code for it and, once that succeeds,
 * opens the code screen on top in its 'forgot' form. Validity is worked out on each change and
 * kept beside the text; the same flag shows the tick and lets the request go. This screen stays
 * mounted underneath, so coming back finds the address still there.
 */
import { open } from '../app/screens/open';
import { useState } from 'react';
import { validateEmal } from '../helper/validation';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { customSnackBar } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { AuthFrame, closeKeyboard, INK, useAuthScreen } from './frame';
import { AccentButton, CornerBack, RoundField, TextButton, headingStyle, onDone } from './parts';
import { AuthPicture } from './pictures';

/** Asks the service for a password-reset code for an e-mail address. */
export default function ForgotPassowrd() {
  const { key, context, navigator, busy } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  // Layout follows the screen: at 400 by 800 the picture is 360 wide and the heading's top margin
  // is 48.
  const { width, height } = useScreenSize();
  const [email, setEmail] = useState('');
  // Starts false, so a field never touched is refused like a malformed one.
  const [emailValid, setEmailValid] = useState(false);

  const send = async () => {
    closeKeyboard();
    if (!emailValid) {
      customSnackBar(key, 'Please enter valid email address');
      return;
    }
    busy.show();
    try {
      if (await auth.getForgot(email.trim(), context, key)) {
        // Hidden before the push so that the overlay does not cover the new screen; the finally
        // then calls hide again, which must stay harmless. That second call is what clears the
        // overlay after a refusal or a throw.
        busy.hide();
        void open(navigator, 'OtpVerify', { email, type: 'forgot' }, { transition: 'material' });
      }
    } finally {
      busy.hide();
    }
  };

  return (
    <AuthFrame label="Forgot password">
      <CornerBack navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px', boxSizing: 'border-box' }}>
          <h1 style={{ ...headingStyle, marginTop: height * 0.06 }}>Forgot password</h1>
          <AuthPicture name="forgot_icon" width={width * 0.9} style={{ alignSelf: 'center', margin: '20px 0 8px', height: 'auto' }} />
          <p style={{ margin: '0 0 24px', textAlign: 'center', fontSize: 15, lineHeight: 1.6, color: '#464C53', whiteSpace: 'pre-line' }}>
            {'Enter your email below to receive your \n password reset instructions'}
          </p>
          <RoundField
            aria-label="Email"
            value={email}
            onChange={(e) => {
              setEmail(e.target.value);
              // Checks the event's text, since email still holds the previous value until the next
              // render.
              setEmailValid(validateEmal(e.target.value));
            }}
            onKeyDown={onDone(closeKeyboard)}
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            enterKeyHint="done"
            placeholder="Your Email"
            end={emailValid ? <AuthPicture name="tick_icon" width={22} height={22} /> : null}
          />
          <AccentButton onClick={() => void send()} style={{ marginTop: 20 }}>
            Send password
          </AccentButton>
          <div style={{ flex: 1, minHeight: 80, display: 'grid', placeItems: 'center' }}>
            <TextButton color={INK} onClick={() => navigator.pop()}>
              I remember the password
            </TextButton>
          </div>
        </div>
      </div>
    </AuthFrame>
  );
}
