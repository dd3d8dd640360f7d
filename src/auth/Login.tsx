/*
 * Signs a member in by e-mail and password or through Google, with AuthState doing the requests
 * and holding the resulting member. The e-mail path branches on the flag that comes back: 'otp'
 * opens the code screen on top, 'access' goes to the onboarding check, and other results leave the
 * screen as it is. The Google path judges success by whether AuthState holds a user id afterwards.
 * Both run under the busy overlay and report trouble through the screen's snack bar.
 */
import { open, openReplacing } from '../app/screens/open';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { checkOnboard } from '../widget/startup';
import { Analytics } from '../db/records';
import { validateCredentials, validateEmal } from '../helper/validation';
import { AuthState, nowText } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { customSnackBar } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { AuthFrame, closeKeyboard, INK, useAuthScreen } from './frame';
import { AccentButton, CornerBack, Divider, EyeButton, GOOGLE_FAILED, NEXT_UPDATE, OutlineButton, RoundField, SocialTiles, headingStyle, onDone, snackScaffold } from './parts';
import { AuthPicture } from './pictures';

/** Sign-in with e-mail and password, or Google. */
export default function Login() {
  const { key, context, navigator, busy } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const { height } = useScreenSize();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailValid, setEmailValid] = useState(false);
  // Kept apart from passwordTyped so that emptying the field removes the eye but not the choice:
  // if the text was visible before, it is visible again when typing resumes.
  const [showPassword, setShowPassword] = useState(false);
  const [passwordTyped, setPasswordTyped] = useState(false);

  // Sent without waiting, so analytics do not hold up a sign-in. The user id is read at the moment
  // of the call: empty for the click, the new member's id for the success event.
  const record = (point: string) => void auth.addAnalytics(new Analytics({ userId: auth.userId, point, enterOn: nowText() }));

  const emailLogin = async () => {
    // Recorded ahead of the checks, so a press refused for an empty field counts too.
    record('sign_in_email_click');
    closeKeyboard();
    // The check gets the snack bar to report on, so a refusal here only has to return.
    if (!validateCredentials(snackScaffold(key), email, password)) return;
    busy.show();
    try {
      const flag = await auth.getAuthByEmailPassword(email, password, context, key);
      if (flag === 'otp') {
        // Hidden before leaving, so the overlay does not lie over the next screen; finally calls
        // hide once more, which must stay harmless.
        busy.hide();
        void open(navigator, 'OtpVerify', { email, type: 'email' }, { transition: 'material' });
      } else if (flag === 'access') {
        // Has to follow the sign-in call, which is what puts the member's id into auth.userId.
        record('sign_in_email_success');
        busy.hide();
        void checkOnboard(context);
      }
    } finally {
      // For a refused or failed sign-in this is the call that lifts the overlay.
      busy.hide();
    }
  };

  const googleLogin = async () => {
    busy.show();
    closeKeyboard();
    try {
      await auth.handleGoogleSignIn(key, context);
    } catch {
      // A failed sign-in shows up as no member below.
    }
    // Reached after a throw as well, since the catch above swallows it.
    busy.hide();
    // A cancelled, failed or refused sign-in ends alike here, with an empty id and the hint to use
    // e-mail.
    if (auth.userId === '') customSnackBar(key, GOOGLE_FAILED);
    else void checkOnboard(context);
  };

  const later = () => customSnackBar(key, NEXT_UPDATE);

  return (
    <AuthFrame label="Log in">
      <CornerBack navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px', boxSizing: 'border-box' }}>
          <h1 style={{ ...headingStyle, marginTop: height * 0.06 }}>Log in</h1>
          <div style={{ marginTop: 28 }}>
            <SocialTiles
              tiles={[
                { name: 'Apple', picture: 'apple_icon', tint: '#000000', onClick: later },
                { name: 'Facebook', picture: 'facebook_icon', tint: '#1777F2', onClick: later },
                { name: 'Google', picture: 'google_icon', onClick: () => void googleLogin() },
              ]}
            />
          </div>
          <div style={{ margin: '28px 0 18px' }}>
            <Divider>or log in with email</Divider>
          </div>
          <RoundField
            aria-label="Email"
            value={email}
            onChange={(e) => {
              const text = e.target.value;
              setEmail(text);
              // Uses the new text, because email changes only with the next render.
              setEmailValid(validateEmal(text));
            }}
            onKeyDown={onDone(closeKeyboard)}
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            enterKeyHint="done"
            placeholder="Your email"
            end={emailValid ? <AuthPicture name="tick_icon" width={22} height={22} /> : null}
          />
          <RoundField
            aria-label="Password"
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              setPasswordTyped(e.target.value !== '');
            }}
            onKeyDown={onDone(closeKeyboard)}
            type={showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            enterKeyHint="done"
            placeholder="Password"
            style={{ marginTop: 14 }}
            end={passwordTyped ? <EyeButton shown={showPassword} onToggle={() => setShowPassword((v) => !v)} /> : null}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '6px -8px 10px 0' }}>
            <ButtonBase
              onClick={() => void openReplacing(navigator, 'ForgotPassowrd', {}, { transition: { kind: 'material', duration: 300 } })}
              style={{ padding: '8px', borderRadius: 8, fontSize: 14, fontWeight: 600, color: INK, fontFamily: 'inherit' }}
            >
              Forgot password?
            </ButtonBase>
          </div>
          <AccentButton onClick={() => void emailLogin()}>Log in</AccentButton>
          <div style={{ marginTop: 'auto', paddingTop: 32, paddingBottom: height * 0.075 }}>
            <p style={{ margin: '0 0 14px', textAlign: 'center', color: '#777F88', fontSize: 14 }}>Don’t have an account?</p>
            <OutlineButton onClick={() => navigator.pop()}>Login by mobile</OutlineButton>
          </div>
        </div>
      </div>
    </AuthFrame>
  );
}
