/*
 * Signs a new member up by e-mail and password, or through Google. submitForm checks the fields
 * and sends them; if the answer is 'otp', a dialog opens over the page and asks for the code sent
 * to that address. The dialog shares the page's busy indicator and the `code` ref. A verified code
 * and a successful Google sign-in both end in `finish`, which pops the page and then runs the
 * caller's callback.
 */
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type MutableRefObject } from 'react';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { OvuDialog, showDialog, type DialogContext } from '../widget/dialogs';
import { TitleText } from '../widget/elements';
import { customSnackBar } from '../widget/feedback';
import type { ScreenKey } from '../widget/screenKey';
import { useAuthScreen, type Busy } from './frame';
import { codeDigits } from './input';
import { OldPageBar, OrangeButton, PillField, VerifyCloseRow, codeError } from './older';
import { GOOGLE_FAILED } from './parts';
import { AuthPicture } from './pictures';

export interface SignupProps {
  /** Run after a successful sign-up; the route gives none. */
  onSignedUp?: (() => void) | null;
}

interface SignupCodeDialogProps {
  dialog: DialogContext;
  email: string;
  /**
   * Owned by the page and only written here, so the typed code outlives the dialog.
   */
  code: MutableRefObject<string>;
  auth: AuthState;
  screenKey: ScreenKey;
  busy: Busy;
  onVerified: () => void;
}

function SignupCodeDialog({ dialog, email, code, auth, screenKey, busy, onVerified }: SignupCodeDialogProps) {
  // State is needed besides the ref because changing a ref draws nothing. It starts from the ref,
  // which brings back a code typed before the dialog was last closed.
  const [text, setText] = useState(code.current);
  // Worked out anew on each render from the text, so the message under the field and the guard in
  // `verify` cannot disagree.
  const error = codeError(text);

  const verify = async () => {
    if (error) return;
    busy.show();
    try {
      // The dialog is passed as the context here, not the page beneath it. A false answer leaves
      // the dialog open for another try.
      if (await auth.getVerifyOtp(email, code.current, dialog, screenKey)) {
        // The dialog is closed before onVerified runs, because that callback pops the page
        // underneath.
        dialog.close();
        onVerified();
      }
    } finally {
      busy.hide();
    }
  };

  const resend = async () => {
    busy.show();
    try {
      await auth.getResendOtp(email, dialog, screenKey);
    } finally {
      busy.hide();
    }
  };

  return (
    <OvuDialog label="Verify OTP">
      <DialogTitle>Verify OTP</DialogTitle>
      <DialogContent>
        <PillField
          aria-label="OTP"
          placeholder="OTP"
          inputMode="numeric"
          value={text}
          error={error}
          autoFocus
          onChange={(e) => {
            // The huge limit means the text is not cut while typing; codeError judges the result
            // instead. The ref and the state then get the same digits, so the code sent is the one
            // shown.
            const digits = codeDigits(e.target.value, Number.MAX_SAFE_INTEGER);
            code.current = digits;
            setText(digits);
          }}
        />
        <VerifyCloseRow onVerify={() => void verify()} onClose={() => dialog.close()} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase onClick={() => void resend()} style={{ padding: '8px 10px', borderRadius: 8, color: Colors.blue, fontWeight: 600, fontSize: 14 }}>
            Resend OTP
          </ButtonBase>
        </div>
      </DialogContent>
    </OvuDialog>
  );
}

/** The older sign-up page, reached only by its route. */
export default function Signup({ onSignedUp = null }: SignupProps) {
  const { key, context, navigator, busy } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Kept by the page, so the dialog shows the code typed before when opened again.
  const code = useRef('');

  // The page is popped first, so whatever the callback opens is not removed by that pop.
  const finish = () => {
    navigator.pop();
    onSignedUp?.();
  };

  // A tap outside does not close the dialog; it goes by its close button or after a verified code.
  // The address is passed in as it was when the form was sent.
  const verifyOTP = (address: string) =>
    void showDialog(
      context,
      (dialog) => <SignupCodeDialog dialog={dialog} email={address} code={code} auth={auth} screenKey={key} busy={busy} onVerified={finish} />,
      { barrierDismissible: false },
    );

  // Stops at the first failed check, before any request. Only e-mail and password must be filled;
  // an empty name is sent as it is.
  const submitForm = async () => {
    if (email === '' || password === '') {
      customSnackBar(key, 'Please fill form carefully');
      return;
    }
    if (confirm !== password) {
      customSnackBar(key, 'Password and confirm password did not match');
      return;
    }
    busy.show();
    try {
      const flag = await auth.getSignUpByEmailPassword(name, email, password, context, key);
      // Only 'otp' opens the dialog; any other answer leaves the form as it stands. The dialog is
      // not awaited, so the busy indicator goes away while it is open.
      if (flag === 'otp') verifyOTP(email);
    } finally {
      busy.hide();
    }
  };

  // Success is read from the user id and not from the call: an empty id afterwards means nobody is
  // signed in, whether the call threw or simply returned.
  const googleLogin = async () => {
    busy.show();
    try {
      await auth.handleGoogleSignIn(key, context);
    } catch {
      // No member afterwards says it all.
    }
    busy.hide();
    if (auth.userId === '') customSnackBar(key, GOOGLE_FAILED);
    else finish();
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would rebuild the input and the focus would be lost after
  // each key.
  const field = (hint: string, value: string, set: (v: string) => void, secret = false) => (
    <PillField
      aria-label={hint}
      placeholder={hint}
      inputMode="email"
      type={secret ? 'password' : 'text'}
      autoCapitalize="none"
      value={value}
      onChange={(e) => set(e.target.value)}
    />
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <OldPageBar title="Sign Up" navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: 'calc(100% - 32px)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 16,
            padding: '16px 30px',
          }}
        >
          {field('Name', name, setName)}
          {field('Enter email', email, setEmail)}
          {field('Enter password', password, setPassword, true)}
          {field('Confirm password', confirm, setConfirm, true)}
          <div style={{ height: 8 }} />
          <OrangeButton onClick={() => void submitForm()}>Sign up</OrangeButton>
          <ButtonBase
            onClick={() => void googleLogin()}
            style={{
              alignSelf: 'center',
              marginTop: 8,
              padding: '12px 20px',
              gap: 12,
              borderRadius: 8,
              background: '#FFFFFF',
              boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
            }}
          >
            <AuthPicture name="google_logo" width={24} height={24} />
            <TitleText />
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}
