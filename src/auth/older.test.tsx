/*
 * Exercises the sign-up and forgotten password pages together with the code dialog they open. Each
 * page is pushed over a plain opener, so a finished flow shows as the opener's route being the
 * last one left. Answers are registered on the mounted screen before the tap that sends the
 * request, and `sent` then gives the bodies that went out under that endpoint's name. Messages are
 * read from the feedback log instead of the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../widget/colors';
import { feedbackLog } from '../widget/feedback';
import ForgetPasswordPage, { passwordError } from './ForgetPasswordPage';
import Signup from './Signup';
import { mountScreen, unmountScreens, until, type Mounted } from './testing';

afterEach(unmountScreens);

/**
 * The opener gives the page something to close onto: `routes()` equal to `['screen']` later means
 * that both the dialog and the page are gone.
 */
function openOver(page: React.ReactElement): Mounted {
  const m = mountScreen(<div>opener</div>);
  act(() => {
    void m.navigator.push(page);
  });
  return m;
}

/**
 * A change event sets the whole value, so typing "1234" after "12" replaces the text and does not
 * append to it.
 */
const typeIn = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const snack = () => feedbackLog.lastSnack()?.text;
/**
 * `queryByRole` gives null when there is no dialog, where `getByRole` would throw, so absence can
 * be asserted.
 */
const dialog = () => screen.queryByRole('dialog');

describe('Signup', () => {
  // Also presses "Sign up", so answers have to be registered before calling it.
  const fill = (name: string, email: string, password: string, confirm: string) => {
    typeIn('Name', name);
    typeIn('Enter email', email);
    typeIn('Enter password', password);
    typeIn('Confirm password', confirm);
    fireEvent.click(screen.getByText('Sign up'));
  };

  // In the second row both password fields are empty and therefore equal, yet the form message is
  // expected, not the mismatch one. The last row differs only in the case of its final letter, so
  // the comparison must be case-sensitive.
  it.each([
    ['no e-mail', ['Ann', '', 'longenough', 'longenough'], 'Please fill form carefully'],
    ['no password', ['Ann', 'ann@example.com', '', ''], 'Please fill form carefully'],
    ['an empty confirmation', ['Ann', 'ann@example.com', 'longenough', ''], 'Password and confirm password did not match'],
    ['a different confirmation', ['Ann', 'ann@example.com', 'longenough', 'longenougH'], 'Password and confirm password did not match'],
  ] as const)('%s: %s, nothing sent', async (_n, values, message) => {
    const m = openOver(<Signup />);
    const [name, email, password, confirm] = values;
    fill(name, email, password, confirm);
    // The message is awaited first because an empty request list would also hold before the tap
    // had been handled.
    await until(() => expect(snack()).toBe(message));
    await until(() => expect(m.sent('register')).toEqual([]));
  });

  it('an empty name is sent; "otp" opens the code dialog, which keeps its code and closes page and dialog when verified', async () => {
    const onSignedUp = vi.fn();
    const m = openOver(<Signup onSignedUp={onSignedUp} />);
    m.answer('register', { status: true, message: 'Otp sent to your email', data: { flag: 'otp' } });
    fill('', 'ann@example.com', 'longenough', 'longenough');
    await until(() => expect(feedbackLog.lastSnack()).toMatchObject({ text: 'Otp sent to your email', background: Colors.green }));
    // An empty name travels as an empty string and does not block the form, unlike a missing
    // e-mail or password.
    expect(m.sent('register')).toEqual([{ name: '', email: 'ann@example.com', password: 'longenough' }]);
    await until(() => screen.getByLabelText('OTP'));

    // Two characters are neither empty nor four, so the field shows its error and "Verify" sends
    // nothing.
    typeIn('OTP', '12');
    expect(screen.getByText('4 digit OTP')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Verify'));
    await until(() => expect(m.sent('verify_otp')).toEqual([]));

    fireEvent.click(screen.getByLabelText('Close'));
    await until(() => expect(dialog()).toBeNull());
    // Registers a second time with the same answer, which opens the dialog again; the "12" typed
    // earlier must still be there.
    fireEvent.click(screen.getByText('Sign up'));
    await until(() => expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('12'));

    m.answer('verify_otp', { status: true, message: 'Verified', data: { id: '31', token: 'tok-31' } });
    typeIn('OTP', '1234');
    fireEvent.click(screen.getByLabelText('Verify'));
    // One successful check removes two routes, the dialog and the sign-up page under it.
    await until(() => expect(m.routes()).toEqual(['screen']));
    expect(m.sent('verify_otp')).toEqual([{ email: 'ann@example.com', otp: '1234' }]);
    expect(onSignedUp).toHaveBeenCalledTimes(1);
  });

  // `codeError('')` is null, so an empty code is not stopped in the dialog and the refusal comes
  // from the answer to "verify_otp".
  it('an empty code passes the dialog and is sent; a refusal keeps the dialog open', async () => {
    const m = openOver(<Signup />);
    m.answer('register', { status: true, data: { flag: 'otp' } });
    m.answer('verify_otp', { status: false, message: 'Invalid otp' });
    fill('Ann', 'ann@example.com', 'longenough', 'longenough');
    // `until` hands back what its callback returned, so the button can be clicked as soon as it
    // appears.
    fireEvent.click(await until(() => screen.getByLabelText('Verify')));
    await until(() => expect(feedbackLog.lastSnack()).toMatchObject({ text: 'Invalid otp', background: Colors.red }));
    expect(m.sent('verify_otp')).toEqual([{ email: 'ann@example.com', otp: '' }]);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText('Resend OTP'));
    await until(() => expect(m.sent('resend_otp')).toEqual([{ email: 'ann@example.com' }]));
  });
});

describe('ForgetPasswordPage', () => {
  // The second address has a trailing space: it is checked as typed, without trimming, and so
  // counts as invalid.
  it.each([
    ['', 'Email field cannot be empty'],
    ['ann@example.com ', 'Please enter valid email address'],
  ])('%j: %s, nothing sent', async (email, message) => {
    const m = openOver(<ForgetPasswordPage />);
    typeIn('Enter email', email);
    fireEvent.click(screen.getByText('Submit'));
    await until(() => expect(snack()).toBe(message));
    await until(() => expect(m.sent('forgot')).toEqual([]));
  });

  // An empty password is tolerated until verify has been pressed, while a short one is reported
  // straight away. "seven77" has seven characters and fails; "eight888" has eight and passes.
  it.each([
    ['', false, null],
    ['', true, 'Minimum 8 charecters'],
    ['seven77', false, 'Minimum 8 charecters'],
    ['eight888', true, null],
  ])('a new password %j (verify pressed: %s) gives %s', (password, pressed, message) => {
    expect(passwordError(password, pressed)).toBe(message);
  });

  it('refuses an empty or short password, then resets and closes dialog and page', async () => {
    const m = openOver(<ForgetPasswordPage />);
    m.answer('forgot', { status: true, message: 'Otp sent to your email' });
    m.answer('reset', { status: true, message: 'Password changed successfully' });
    typeIn('Enter email', 'ann@example.com');
    fireEvent.click(screen.getByText('Submit'));
    await until(() => screen.getByLabelText('OTP'));
    expect(m.sent('forgot')).toEqual([{ email: 'ann@example.com' }]);

    typeIn('OTP', '1234');
    fireEvent.click(screen.getByLabelText('Verify'));
    // The code is complete here, so the empty password alone holds the request back, and its
    // message appears once "Verify" has been pressed.
    await until(() => screen.getByText('Minimum 8 charecters'));
    typeIn('Password', 'seven77');
    fireEvent.click(screen.getByLabelText('Verify'));
    await until(() => expect(m.sent('reset')).toEqual([]));

    typeIn('Password', 'eight888');
    fireEvent.click(screen.getByLabelText('Verify'));
    await until(() => expect(m.routes()).toEqual(['screen']));
    // A single body proves that the two earlier presses, with an empty and a seven-character
    // password, sent nothing.
    expect(m.sent('reset')).toEqual([{ email: 'ann@example.com', password: 'eight888', otp: '1234' }]);
    // The toast carries the page's own wording, not the "Password changed successfully" of the
    // answer.
    expect(feedbackLog.lastToast()).toEqual({ text: 'Password Reset successful', background: Colors.black54, color: Colors.white });
  });

  it('a refused request opens no dialog; after a close, "Submit" asks again and shows what was typed', async () => {
    const m = openOver(<ForgetPasswordPage />);
    m.answer('forgot', { status: false, message: 'Email not registered' });
    typeIn('Enter email', 'ann@example.com');
    fireEvent.click(screen.getByText('Submit'));
    await until(() => expect(feedbackLog.lastSnack()).toMatchObject({ text: 'Email not registered', background: Colors.red }));
    expect(dialog()).toBeNull();

    m.answer('forgot', { status: true, message: 'Otp sent to your email' });
    fireEvent.click(screen.getByText('Submit'));
    await until(() => screen.getByLabelText('OTP'));
    typeIn('OTP', '4321');
    typeIn('Password', 'whatever1');
    fireEvent.click(screen.getByLabelText('Close'));
    await until(() => expect(dialog()).toBeNull());
    fireEvent.click(screen.getByText('Submit'));
    // Three requests: the refused one, the accepted one and the one after closing. Reopening the
    // dialog asks for a new code but keeps the typed code and password.
    await until(() => expect(m.sent('forgot')).toHaveLength(3));
    await until(() => screen.getByLabelText('OTP'));
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('4321');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('whatever1');
  });
});
