/*
 * Takes the four-digit code a user was sent and acts on it according to `type`. Each change of the
 * code field runs through analyseInput, which writes the digits to state for drawing and to the
 * `typed` ref for the handlers, then calls validateOtp once four are there. For "email" and
 * "mobile" that starts the sign-in request, with a name first if the number is new. For "forgot"
 * it moves on to the password field, and the request waits for the button that runs validateData.
 * Requests show the busy indicator and hide it in a finally block, so a failed call does not leave
 * the screen covered.
 */
import { openReplacing } from '../app/screens/open';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import { getLoginMobile } from '../api/requests';
import { checkOnboard } from '../widget/startup';
import { Analytics } from '../db/records';
import { AuthState, nowText } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { customSnackBar, toast } from '../widget/feedback';
import { useScreenSize } from '../widget/layout';
import { AuthFrame, closeKeyboard, useAuthScreen } from './frame';
import { charCount, codeDigits, cutChars } from './input';
import { AccentButton, CornerBack, EyeButton, RoundField, onDone } from './parts';

export type OtpType = 'email' | 'mobile' | 'forgot';

export interface OtpVerifyProps {
  /** Where the code went for "email" and "forgot". */
  email?: string | null;
  /** The ten-digit number the code went to, for "mobile". */
  mobile?: string | null;
  /**
   * Joined with string, the union accepts any text at compile time. A value outside the three
   * known ones draws no "sent to" line, sends nothing when the code is full, and makes "Resend
   * Code" do no more than close the keyboard.
   */
  type: OtpType | string;
  /** "mobile" only: the number belongs to no member yet, so a name is asked for. */
  isNew?: boolean | null;
}

/**
 * Sets the number of boxes drawn, the cut made on input and the length at which the check starts,
 * so the three stay in step.
 */
const CODE_LENGTH = 4;
const NAME_MAX = 32;

/** The four code boxes; a tap on the row reaches the hidden field laid over it. */
function CodeBoxes({ digits, width }: { digits: (string | null)[]; width: number }) {
  // Hidden from screen readers because the input laid over the row already carries the label and
  // the value.
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width, height: 56 }}>
      {digits.map((d, i) => (
        <span
          key={i}
          data-testid="code-slot"
          style={{ width: 44, height: 56, display: 'grid', placeItems: 'center', borderBottom: `2px solid ${d === null ? '#EDEDED' : '#1DA2F0'}` }}
        >
          {d === null ? (
            <span style={{ width: 25, height: 25, borderRadius: '50%', background: '#EDEDED' }} />
          ) : (
            <span style={{ fontSize: 34, fontWeight: 700, color: '#0F1828', lineHeight: 1 }}>{d}</span>
          )}
        </span>
      ))}
    </div>
  );
}

/** One screen for a four-digit code sent by SMS (sign-in) or e-mail (sign-in or password reset). */
export default function OtpVerify({ email = null, mobile = null, type, isNew = null }: OtpVerifyProps) {
  const { key, context, navigator, busy } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const { width } = useScreenSize();

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [showEye, setShowEye] = useState(false);
  // Turns false once a mobile resend has been answered, which removes the button. The e-mail and
  // reset branches leave it as it is.
  const [canResend, setCanResend] = useState(true);

  // The checks run from event handlers; they read what is typed now, not what the last render saw.
  const typed = useRef({ code: '', password: '', name: '' });
  const codeFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const nameFocus = useRef<HTMLInputElement>(null);

  // Pads the code with null up to four places: "12" becomes ['1', '2', null, null], and each null
  // is drawn as a grey dot.
  const digits = Array.from({ length: CODE_LENGTH }, (_, i) => (i < code.length ? code[i] : null));

  // Signs in by number, code and name. It is reached through validateOtp, which has already
  // checked the code length and, for a new number, the name.
  const validateMobileData = async () => {
    closeKeyboard();
    busy.show();
    try {
      const { code: otp, name: memberName } = typed.current;
      if (await auth.getAuthByMobile(mobile ?? '', otp, memberName, context, key)) {
        // The user id is read after the sign-in has been awaited, so the record carries the member
        // who has just signed in. The record itself is not awaited and cannot hold up the way
        // onward.
        void auth.addAnalytics(new Analytics({ userId: auth.userId, point: 'sign_in_mobile_success', enterOn: nowText() }));
        // Hidden before moving on, so the indicator does not stay up over the next screen. The
        // finally block calls hide again on this path, so hide has to bear being called twice in a
        // row.
        busy.hide();
        void checkOnboard(context);
      }
    } finally {
      busy.hide();
    }
  };

  // Decides what a code leads to for each type. It runs when the fourth digit arrives and also
  // from the "Verify" button of a new mobile member, which can be pressed at any time.
  const validateOtp = async () => {
    const { code: otp } = typed.current;
    // No length check is needed here: the "Verify" button exists only for "mobile", so this branch
    // is entered from analyseInput with four digits in place.
    if (type === 'email') {
      busy.show();
      try {
        if (await auth.getVerifyOtp(email ?? '', otp, context, key)) {
          busy.hide();
          // The predicate answers false for each route, so none is kept under home and going back
          // cannot return to the used code.
          void navigator.pushNamedAndRemoveUntil('/home', () => false);
        }
      } finally {
        busy.hide();
      }
    }
    if (type === 'mobile') {
      // Guards the "Verify" button, which can be pressed with fewer than four digits.
      if (otp.length !== CODE_LENGTH) {
        customSnackBar(key, 'Please enter otp');
      } else {
        const n = charCount(typed.current.name);
        // A known number goes straight on. A new one needs a name of at least three characters:
        // "Ana" (3) signs in, "Al" (2) gets the message, and an empty name moves the focus to the
        // name field without a message, which is the usual case when the code was typed first.
        if (isNew !== true || n > 2) await validateMobileData();
        else if (n > 0) customSnackBar(key, 'Enter your name');
        else nameFocus.current?.focus();
      }
    }
    if (type === 'forgot') {
      // A full code sends nothing for a reset, because the server call needs the new password as
      // well. The user is led to that field if it is still empty.
      if (typed.current.password === '') passwordFocus.current?.focus();
    }
  };

  // The ref is written before the check starts. validateOtp runs in this same event, before any
  // new render, so the `code` state would still hold the earlier, shorter text. A pasted "12 34"
  // becomes "1234" and is checked at once.
  const analyseInput = (raw: string) => {
    const text = codeDigits(raw, CODE_LENGTH);
    typed.current.code = text;
    setCode(text);
    if (text.length === CODE_LENGTH) {
      closeKeyboard();
      void validateOtp();
    }
  };

  // Sends the password reset. The password is judged before the code, so with both too short only
  // the password message appears; seven characters are refused and eight pass.
  const validateData = async () => {
    closeKeyboard();
    const { password: newPassword, code: otp } = typed.current;
    if (charCount(newPassword) < 8) {
      customSnackBar(key, 'Password must be 8 character long');
      return;
    }
    if (otp.length !== CODE_LENGTH) {
      customSnackBar(key, 'Please enter otp');
      return;
    }
    busy.show();
    try {
      if (await auth.getReset(email ?? '', newPassword, otp, context, key)) {
        toast('Password Reset successful', { color: Colors.white, background: Colors.black54 });
        busy.hide();
        // Replaces this screen with the sign-in screen, where the new password can be used; going
        // back does not lead to the spent code.
        void openReplacing(navigator, 'SignIn', {}, { transition: 'material' });
      }
    } finally {
      busy.hide();
    }
  };

  // Asks for a new SMS through the plain request, so this method shows the outcome itself. Only a
  // status of exactly true counts as sent. If the request throws, no message is shown here and the
  // button stays.
  const mobileResendOtp = async () => {
    busy.show();
    try {
      const answer = await getLoginMobile({ _mobile: mobile ?? '' });
      customSnackBar(key, answer.status === true ? 'Otp Sent' : 'Otp Sending failed');
      setCanResend(false);
    } finally {
      busy.hide();
    }
  };

  // Picks the request that issues a new code for each type. A reset repeats getForgot, while an
  // e-mail sign-in has a resend call of its own.
  const resendOtp = async () => {
    closeKeyboard();
    if (type === 'email') {
      busy.show();
      try {
        await auth.getResendOtp(email ?? '', context, key);
      } finally {
        busy.hide();
      }
    } else if (type === 'mobile') {
      await mobileResendOtp();
    } else if (type === 'forgot') {
      busy.show();
      try {
        await auth.getForgot(email ?? '', context, key);
      } finally {
        busy.hide();
      }
    }
  };

  // The line break inside the text shows because the paragraph uses `pre-line`, which also drops
  // the blanks around it. Null leaves the paragraph out.
  const sentTo =
    type === 'email' || type === 'forgot'
      ? `We have sent you an EMAIL with \n the code to ${email ?? ''}`
      : type === 'mobile'
        ? `We have sent you an SMS with \n the code to ${mobile ?? ''}`
        : null;

  return (
    <AuthFrame label="Enter Code">
      <CornerBack navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '72px 24px 40px',
            boxSizing: 'border-box',
          }}
        >
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: '#0F1828' }}>Enter Code</h1>
          <div style={{ height: 10 }} />
          {sentTo !== null && (
            <p style={{ margin: 0, fontSize: 14, lineHeight: 2, textAlign: 'center', color: '#0F1828', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {sentTo}
            </p>
          )}
          <div style={{ height: 50 }} />
          <div style={{ position: 'relative' }} onClick={() => codeFocus.current?.focus()}>
            <CodeBoxes digits={digits} width={width * 0.7} />
            <input
              ref={codeFocus}
              aria-label="Code"
              // No native maxLength: it would cut a pasted "98220 10001" before the blanks are dropped.
              value={code}
              onChange={(e) => analyseInput(e.target.value)}
              onKeyDown={onDone(closeKeyboard)}
              autoFocus
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                opacity: 0,
                color: 'transparent',
                caretColor: 'transparent',
                background: 'transparent',
                border: 0,
                outline: 'none',
                fontSize: 16,
              }}
            />
          </div>

          {type === 'forgot' && (
            <div style={{ width: '100%', marginTop: 36, display: 'flex', flexDirection: 'column', gap: 16 }}>
              <RoundField
                ref={passwordFocus}
                aria-label="Password"
                value={password}
                onChange={(e) => {
                  // The ref and the state are set together: validateData reads the ref, the field
                  // draws the state. Updating only one would send a password other than the one on
                  // screen.
                  typed.current.password = e.target.value;
                  setPassword(e.target.value);
                  setShowEye(e.target.value !== '');
                }}
                onKeyDown={onDone(closeKeyboard)}
                type={passwordVisible ? 'text' : 'password'}
                autoComplete="new-password"
                enterKeyHint="done"
                placeholder="Password"
                end={showEye ? <EyeButton shown={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} /> : null}
              />
              <AccentButton onClick={() => void validateData()}>Save password</AccentButton>
            </div>
          )}

          {type === 'mobile' && isNew === true && (
            <div style={{ width: '100%', marginTop: 36, display: 'flex', flexDirection: 'column', gap: 16 }}>
              <RoundField
                ref={nameFocus}
                aria-label="Name"
                value={name}
                onChange={(e) => {
                  // Cut to 32 characters before it is stored in either place, so the name shown
                  // and the name sent are the same.
                  const text = cutChars(e.target.value, NAME_MAX);
                  typed.current.name = text;
                  setName(text);
                }}
                onKeyDown={onDone(closeKeyboard)}
                autoComplete="name"
                enterKeyHint="done"
                placeholder="Name"
              />
              <AccentButton onClick={() => void validateOtp()}>Verify</AccentButton>
            </div>
          )}

          {canResend && (
            <ButtonBase
              onClick={() => void resendOtp()}
              style={{ marginTop: 28, padding: '10px 16px', borderRadius: 10, color: '#2E83FF', fontSize: 15, fontWeight: 600, fontFamily: 'inherit' }}
            >
              Resend Code
            </ButtonBase>
          )}
        </div>
      </div>
    </AuthFrame>
  );
}
