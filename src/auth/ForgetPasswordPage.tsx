/*
 * Resets a forgotten password in two steps: the page asks the service to send a code to an
 * address, then a dialog over it takes that code with a new password. Both steps go through
 * AuthState and share the page's busy overlay. The typed code and password live in a ref owned by
 * the page and lent to the dialog, which reads it on opening and writes it on each change. A
 * successful reset closes the dialog and then pops the page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type MutableRefObject } from 'react';
import { validateEmal } from '../helper/validation';
import { AuthState } from '../state/authState';
import { useAppStateWithoutSubscribing } from '../state/react';
import { Colors } from '../widget/colors';
import { OvuDialog, showDialog, type DialogContext } from '../widget/dialogs';
import { customSnackBar, toast } from '../widget/feedback';
import type { ScreenKey } from '../widget/screenKey';
import { closeKeyboard, useAuthScreen, type Busy } from './frame';
import { charCount, codeDigits } from './input';
import { OldPageBar, OrangeButton, PillField, VerifyCloseRow, codeError } from './older';

/** Refused while shorter than eight characters; an empty field only once verify is pressed. */
export const passwordError = (password: string, pressed: boolean): string | null =>
  charCount(password) < 8 && (password !== '' || pressed) ? 'Minimum 8 charecters' : null;

interface ResetDialogProps {
  dialog: DialogContext;
  email: string;
  /**
   * Owned by the page and written by the dialog, so the values outlive a closed dialog.
   */
  typed: MutableRefObject<{ code: string; password: string }>;
  auth: AuthState;
  screenKey: ScreenKey;
  busy: Busy;
  onReset: () => void;
}

function ResetDialog({ dialog, email, typed, auth, screenKey, busy, onReset }: ResetDialogProps) {
  // The ref seeds the state once per mount; pressed is not kept, so a reopened dialog does not
  // complain about an empty password until verify is pressed again.
  const [code, setCode] = useState(typed.current.code);
  const [password, setPassword] = useState(typed.current.password);
  const [pressed, setPressed] = useState(false);
  const codeMessage = codeError(code);
  const passwordMessage = passwordError(password, pressed);

  const verify = async () => {
    setPressed(true);
    // Checks the ref, and passes true instead of pressed, because setPressed only takes effect in
    // the next render. With an empty password on the first press, pressed is still false here and
    // would give null, letting the request out; true gives the message and stops it.
    if (codeError(typed.current.code) || passwordError(typed.current.password, true)) return;
    busy.show();
    try {
      // A falsy answer leaves the dialog open with its fields intact, so the member can correct
      // the code or ask for another.
      if (await auth.getReset(email, typed.current.password, typed.current.code, dialog, screenKey)) {
        toast('Password Reset successful', { color: Colors.white, background: Colors.black54 });
        dialog.close();
        onReset();
      }
    } finally {
      busy.hide();
    }
  };

  const resend = async () => {
    busy.show();
    try {
      // The answer is not used here: the dialog stays as it is and what was typed is not cleared.
      await auth.getForgot(email, dialog, screenKey);
    } finally {
      busy.hide();
    }
  };

  return (
    <OvuDialog label="Verify OTP">
      <DialogTitle>Verify OTP</DialogTitle>
      <DialogContent style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PillField
          aria-label="OTP"
          placeholder="OTP"
          inputMode="numeric"
          value={code}
          error={codeMessage}
          autoFocus
          onChange={(e) => {
            const digits = codeDigits(e.target.value, Number.MAX_SAFE_INTEGER);
            // Ref and state are written together: the state redraws the field, the ref is what
            // verify sends and what the next opening starts from.
            typed.current.code = digits;
            setCode(digits);
          }}
        />
        <PillField
          aria-label="Password"
          placeholder="Password"
          type="password"
          autoComplete="new-password"
          value={password}
          error={passwordMessage}
          onChange={(e) => {
            typed.current.password = e.target.value;
            setPassword(e.target.value);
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

/** The older password-reset page, reached only by its route. */
export default function ForgetPasswordPage() {
  const { key, context, navigator, busy } = useAuthScreen();
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [email, setEmail] = useState('');
  // Kept by the page, so a second opening of the dialog shows what was typed before.
  const typed = useRef({ code: '', password: '' });

  // Not awaited by submit, so its finally hides the busy overlay as soon as the dialog is up
  // rather than when it closes. A tap on the barrier does not dismiss the dialog.
  const verifyOTP = (address: string) =>
    void showDialog(
      context,
      (dialog) => (
        <ResetDialog dialog={dialog} email={address} typed={typed} auth={auth} screenKey={key} busy={busy} onReset={() => navigator.pop()} />
      ),
      { barrierDismissible: false },
    );

  const submit = async () => {
    // Tested before the format so that an empty field gets its own message.
    if (email === '') {
      customSnackBar(key, 'Email field cannot be empty');
      return;
    }
    if (!validateEmal(email)) {
      customSnackBar(key, 'Please enter valid email address');
      return;
    }
    closeKeyboard();
    busy.show();
    try {
      if (await auth.getForgot(email, context, key)) verifyOTP(email);
    } finally {
      busy.hide();
    }
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <OldPageBar title="Forget Password" navigator={navigator} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ minHeight: 'calc(100% - 56px)', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 30px' }}>
          <h2 style={{ margin: 0, fontSize: 24, fontWeight: 700, textAlign: 'center', color: '#000000' }}>Forget Password</h2>
          <p style={{ margin: '12px 0 0', fontSize: 18, lineHeight: 1.45, color: Colors.grey, textAlign: 'center' }}>
            Enter your email address below to receive OTP to your registered email
          </p>
          <div style={{ height: 50 }} />
          <PillField
            aria-label="Enter email"
            placeholder="Enter email"
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoFocus
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <div style={{ height: 20 }} />
          <OrangeButton onClick={() => void submit()}>Submit</OrangeButton>
        </div>
      </div>
    </div>
  );
}
