/*
 * Turns typed text into a mobile number, asks the service to send a code to it and hands over to
 * the OtpVerify screen. Every edit stores the cleaned number together with its verdict, and that
 * verdict decides both the tick in the field and whether Continue sends a request. Google sign-in
 * goes through the auth state instead and is judged afterwards by whether a user id is there. Both
 * paths show the same busy indicator while they wait and report trouble in a snack bar under the
 * screen's key.
 */
import { open, openReplacing } from '../app/screens/open';
import { useState } from 'react';
import { getLoginMobile } from '../api/requests';
import { checkOnboard, getUserLanguage } from '../widget/startup';
import { validateMobile } from '../helper/validation';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { customSnackBar } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { AuthFrame, closeKeyboard, useAuthScreen } from './frame';
import { languageText, marksNewMember, mobileDigits } from './input';
import { AccentButton, CornerBack, GOOGLE_FAILED, NEXT_UPDATE, OutlineButton, RoundField, SocialTiles, headingStyle, onDone } from './parts';
import { AuthPicture } from './pictures';

// Quadratic ease-out: the "Continue" button slows down as it lands.
const RISE_CSS = `@keyframes ovu-continue-rise { from { transform: translateY(400%) } to { transform: none } }`;

/** The first sign-in screen: a mobile number and a code by SMS, or Google, or a switch to e-mail. */
export default function MobileLogin() {
  const { key, context, navigator, busy } = useAuthScreen();
  // Nothing drawn here depends on the auth state; googleLogin reads auth.userId once the sign-in
  // has settled, so no subscription is needed.
  const auth = useAppStateWithoutSubscribing(AuthState);
  const { height } = useScreenSize();
  const [mobile, setMobile] = useState('');
  // Starts false, so Continue on an untouched field is refused without a request.
  const [isValidMobile, setValidMobile] = useState(false);

  // The cleaned text is what gets validated and stored, so the verdict belongs to the very string
  // that is sent: a pasted "98220 10001" is judged as "9822010001".
  const onChange = (raw: string) => {
    const text = mobileDigits(raw);
    setMobile(text);
    setValidMobile(validateMobile(text));
  };

  const mobileLogin = async () => {
    closeKeyboard();
    // Comes before busy.show(), so this early return leaves no indicator to hide.
    if (!isValidMobile) {
      customSnackBar(key, 'Please enter valid phone number');
      return;
    }
    busy.show();
    try {
      const language = await getUserLanguage(context);
      const answer = await getLoginMobile({ _mobile: mobile, language: languageText(language) });
      if (answer.status === true) {
        // Not awaited, so the finally block runs at once instead of waiting on the new screen. The
        // number goes along because the code is checked against it, and the answer's data decides
        // whether the member counts as new.
        void open(navigator, 'OtpVerify', { mobile, type: 'mobile', isNew: marksNewMember(answer.data) }, { transition: 'material' });
      } else {
        // A refusal without a message gives an empty text here, not the word "undefined".
        customSnackBar(key, String(answer.message ?? ''));
      }
    } finally {
      // Runs after success, refusal and a thrown error alike, so the indicator cannot outlast the
      // request.
      busy.hide();
    }
  };

  const googleLogin = () => {
    busy.show();
    closeKeyboard();
    // The catch stands before the then, so a failed sign-in still reaches the step that hides the
    // indicator. The result itself is ignored: an empty auth.userId means nobody signed in.
    void auth
      .handleGoogleSignIn(key, context)
      .catch(() => null)
      .then(() => {
        busy.hide();
        if (auth.userId === '') customSnackBar(key, GOOGLE_FAILED);
        else void checkOnboard(context);
      });
  };

  const later = () => customSnackBar(key, NEXT_UPDATE);

  // The outer margins follow the screen height: at 800 pixels the heading sits 48 down and the
  // e-mail button keeps 60 below it.
  return (
    <AuthFrame label="Log in">
      <style>{RISE_CSS}</style>
      <CornerBack navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', padding: '0 24px', boxSizing: 'border-box' }}>
          <h1 style={{ ...headingStyle, marginTop: height * 0.06 }}>Log in</h1>
          <div style={{ marginTop: 28 }}>
            <SocialTiles
              card
              tiles={[
                { name: 'Apple', picture: 'apple_icon', tint: '#000000', onClick: later },
                { name: 'Facebook', picture: 'facebook_icon', tint: '#1777F2', onClick: later },
                { name: 'Google', picture: 'google_icon', onClick: googleLogin },
              ]}
            />
          </div>
          <p style={{ margin: '28px 0 14px', textAlign: 'center', color: '#777F88', fontSize: 14 }}>or log in with phone number</p>
          <RoundField
            aria-label="Mobile number"
            // No native maxLength: it would cut a pasted "98220 10001" before the blanks are dropped.
            value={mobile}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={onDone(closeKeyboard)}
            inputMode="numeric"
            type="tel"
            autoComplete="tel-national"
            enterKeyHint="done"
            placeholder="+91 99999 99999"
            start={<AuthPicture name="india_flag" width={27} height={18} />}
            end={isValidMobile ? <AuthPicture name="tick_icon" width={22} height={22} tint="#AFAFAF" /> : null}
          />
          <div style={{ margin: '22px 6px 0', animation: 'ovu-continue-rise 1s cubic-bezier(0.33, 0.67, 0.67, 1) both' }}>
            <AccentButton onClick={() => void mobileLogin()}>Continue</AccentButton>
          </div>
          <div style={{ marginTop: 'auto', paddingTop: 32, paddingBottom: height * 0.075 }}>
            <p style={{ margin: '0 0 14px', textAlign: 'center', color: '#777F88', fontSize: 14 }}>or log in with email</p>
            <OutlineButton onClick={() => void openReplacing(navigator, 'Login', {}, { transition: 'material' })}>Email login</OutlineButton>
          </div>
        </div>
      </div>
    </AuthFrame>
  );
}
