/*
 * Drives the code screen through its three uses, "email", "mobile" and "forgot", by typing into
 * its fields and then checking requests, messages, focus and the route stack. Each test pushes the
 * screen over a plain opener, which makes it visible whether a step keeps, replaces or clears what
 * lies below. The uses differ in what the fourth digit does: it checks the code at once for
 * "email" and for a returning mobile member, needs a name from a new one, and sends nothing for
 * "forgot". Service answers are set before the typing that triggers a request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { Colors } from '../widget/colors';
import { feedbackLog } from '../widget/feedback';
import OtpVerify, { type OtpVerifyProps } from './OtpVerify';
import { mountScreen, unmountScreens, until, type Mounted } from './testing';

afterEach(unmountScreens);

const member = { id: '7', token: 'tok-7', first_name: 'Asha', email: 'asha@example.com', mobile: '9822010002' };

/** The code screen on top of an opener, as the sign-in screens push it. */
function open(props: OtpVerifyProps): Mounted {
  // The opener matters to the route checks: it must survive a password reset but be gone after a
  // sign-in.
  const m = mountScreen(<div>opener</div>);
  act(() => {
    void m.navigator.push(<OtpVerify {...props} />);
  });
  return m;
}

const code = () => screen.getByLabelText('Code') as HTMLInputElement;
/**
 * Replaces the whole content of the field, so typeCode('123') after "1239" stands for deleting the
 * last digit.
 */
const typeCode = (text: string) => fireEvent.change(code(), { target: { value: text } });
const typeIn = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const snack = () => feedbackLog.lastSnack();
/**
 * The boxes only display; the typed text lives in the one field labelled "Code". An unfilled box
 * reads as an empty string.
 */
const boxes = () => screen.getAllByTestId('code-slot').map((s) => s.textContent);

describe('the code boxes', () => {
  it('show each digit, drop what is not a digit, and empty together', () => {
    open({ email: 'a@b.co', type: 'forgot' });
    typeCode('4a2');
    expect(boxes()).toEqual(['4', '2', '', '']);
    expect(code().value).toBe('42');
    typeCode('');
    expect(boxes()).toEqual(['', '', '', '']);
    // A pasted "12 34" keeps its four digits: the cut comes after the blank is dropped.
    expect(code().maxLength).toBe(-1);
    typeCode('12 34');
    expect(boxes()).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    ['email', { email: 'asha@example.com', type: 'email' }, 'We have sent you an EMAIL with \n the code to asha@example.com'],
    ['forgot', { email: 'asha@example.com', type: 'forgot' }, 'We have sent you an EMAIL with \n the code to asha@example.com'],
    ['mobile', { mobile: '9822010002', type: 'mobile', isNew: false }, 'We have sent you an SMS with \n the code to 9822010002'],
  ] as const)('%s says where the code went', (_n, props, text) => {
    open(props);
    // Compares the raw textContent, because the default matching collapses the line break that the
    // expected text contains. Asking for a P keeps wrappers with the same text from matching too.
    expect(screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === text)).toBeTruthy();
  });
});

describe('"email"', () => {
  it('the fourth digit checks at once, again after an edit; a refusal is red and keeps the code', async () => {
    const m = open({ email: 'asha@example.com', type: 'email' });
    m.answer('verify_otp', { status: false, message: 'Invalid otp' });
    typeCode('123');
    // Three digits must not reach the service.
    await until(() => expect(m.sent('verify_otp')).toEqual([]));
    typeCode('1239');
    await until(() => expect(snack()).toEqual({ text: 'Invalid otp', background: Colors.red, color: Colors.white }));
    expect(code().value).toBe('1239');
    // Going down to three digits and back to four makes the code complete a second time, which is
    // what sets off the second check.
    typeCode('123');
    typeCode('1234');
    await until(() => expect(m.sent('verify_otp')).toHaveLength(2));
    // The first refused code stays in the list, so this also proves that each check carried the
    // digits shown at that moment.
    expect(m.sent('verify_otp')).toEqual([
      { email: 'asha@example.com', otp: '1239' },
      { email: 'asha@example.com', otp: '1234' },
    ]);
  });

  it('a right code opens "/home" alone, without the onboarding check', async () => {
    const m = open({ email: 'asha@example.com', type: 'email' });
    m.answer('verify_otp', { status: true, message: 'Verified', data: member });
    typeCode('1234');
    // No "isOnboarded" is stored in this test and "/home" still opens; the mobile sign-in goes to
    // the onboarding pages in that same state.
    await until(() => expect(m.routes()).toEqual(['/home']));
    expect(m.auth.userId).toBe('7');
    expect(await (await preferences()).getString('token')).toBe('tok-7');
  });
});

describe('"mobile"', () => {
  it('a returning member: the fourth digit signs in with an empty name, records the event and checks onboarding', async () => {
    // Stored before the sign-in, since the onboarding check reads it afterwards and would
    // otherwise open the slides instead of "/home".
    await (await preferences()).setString('isOnboarded', 'yes');
    const m = open({ mobile: '9822010002', type: 'mobile', isNew: false });
    // Replaced so that the event can be inspected without being sent.
    const events = vi.spyOn(m.auth, 'addAnalytics').mockResolvedValue(true);
    m.answer('verify_mobile_otp', { status: true, message: 'Login successful', data: member });
    typeCode('1234');
    await until(() => expect(m.routes()).toEqual(['/home']));
    expect(m.sent('verify_mobile_otp')).toEqual([{ _mobile: '9822010002', _otp: '1234', _name: '' }]);
    // The user id in the event shows that it is recorded after the member from the answer has been
    // taken over.
    expect(events.mock.calls.map(([e]) => [e.point, e.userId])).toEqual([['sign_in_mobile_success', '7']]);
  });

  it('a wrong code: the service\'s message in black, code kept, nothing recorded', async () => {
    const m = open({ mobile: '9822010002', type: 'mobile', isNew: false });
    const events = vi.spyOn(m.auth, 'addAnalytics').mockResolvedValue(true);
    m.answer('verify_mobile_otp', { status: false, message: 'Invalid otp' });
    typeCode('1299');
    // Refusals are black here, while the "email" and "forgot" uses show them in red.
    await until(() => expect(snack()).toMatchObject({ text: 'Invalid otp', background: Colors.black }));
    expect(code().value).toBe('1299');
    expect(events).not.toHaveBeenCalled();
    // Both routes are still there: the opener as "screen" and the code screen, pushed without a
    // name, as "?".
    expect(m.routes()).toEqual(['screen', '?']);
  });

  // Depends on "isOnboarded" being absent, so a value stored by the returning-member test must not
  // carry over.
  it('a first sign-in on this device goes to the onboarding pages, alone on the stack', async () => {
    const m = open({ mobile: '9822010002', type: 'mobile', isNew: false });
    vi.spyOn(m.auth, 'addAnalytics').mockResolvedValue(true);
    m.answer('verify_mobile_otp', { status: true, data: member });
    typeCode('1234');
    // A stack of one means that the opener and the code screen were both removed.
    await until(() => expect(m.navigator.stack).toHaveLength(1));
    expect(m.routes()).not.toEqual(['/home']);
  });

  // A row gives the typed name, the expected message and the field expected to take the focus;
  // null for both of the last two means the request goes out. The first emoji joins several code
  // points into one visible character.
  it.each([
    ['an empty name moves the focus to it', '', null, 'Name'],
    ['a name of two characters is too short', 'Al', 'Enter your name', null],
    ['three characters pass', 'Ann', null, null],
    ['three emoji count as three characters', '👩🏽‍💻🎉🌸', null, null],
  ])('a new member, fourth digit: %s', async (_n, name, message, focused) => {
    const m = open({ mobile: '9000000001', type: 'mobile', isNew: true });
    // A refusal keeps the row that does send on this screen, so no navigation follows.
    m.answer('verify_mobile_otp', { status: false, message: 'stop here' });
    // The name has to be in place before the code, because the fourth digit starts the check at
    // once.
    if (name) typeIn('Name', name);
    typeCode('1234');
    if (message === null && focused === null) await until(() => expect(m.sent('verify_mobile_otp')).toEqual([{ _mobile: '9000000001', _otp: '1234', _name: name }]));
    if (message) await until(() => expect(snack()?.text).toBe(message));
    if (focused) await until(() => expect(document.activeElement).toBe(screen.getByLabelText(focused)));
    // Comes after the wait for the message or the focus, so the fourth digit has been dealt with
    // by the time the empty request list is checked.
    if (message !== null || focused !== null) {
      await until(() => expect(m.sent('verify_mobile_otp')).toEqual([]));
    }
  });

  it('"Verify" with three digits asks for the code; the name takes at most 32 characters', async () => {
    const m = open({ mobile: '9000000001', type: 'mobile', isNew: true });
    // Cut to 32 characters the name is still long enough, so the missing digit is the one thing
    // left for "Verify" to object to.
    typeIn('Name', 'N'.repeat(40));
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toHaveLength(32);
    typeCode('123');
    fireEvent.click(screen.getByText('Verify'));
    await until(() => expect(snack()?.text).toBe('Please enter otp'));
    await until(() => expect(m.sent('verify_mobile_otp')).toEqual([]));
  });

  it.each([
    ['status true', true, 'Otp Sent'],
    ['status false', false, 'Otp Sending failed'],
  ])('resend (%s) sends the number alone, once: %s', async (_n, status, text) => {
    const m = open({ mobile: '9822010002', type: 'mobile', isNew: false });
    // The service's wording differs on purpose from both expected texts: the mobile resend shows
    // its own fixed messages.
    m.answer('reg_mobile', { status, message: 'the service speaks' });
    fireEvent.click(screen.getByText('Resend Code'));
    await until(() => expect(snack()).toMatchObject({ text, background: Colors.black }));
    expect(m.sent('reg_mobile')).toEqual([{ _mobile: '9822010002' }]);
    // The link is gone even after a failed resend, unlike the e-mail uses, where it stays.
    expect(screen.queryByText('Resend Code')).toBeNull();
  });
});

describe('"forgot"', () => {
  it('the fourth digit with no password moves the focus to it; with one typed it sends nothing', async () => {
    const m = open({ email: 'asha@example.com', type: 'forgot' });
    typeCode('1234');
    await until(() => expect(document.activeElement).toBe(screen.getByLabelText('Password')));
    // With a password of ten characters and a full code nothing is missing, yet the reset still
    // waits for the "Save password" button.
    typeIn('Password', 'longenough');
    typeCode('123');
    typeCode('1234');
    await until(() => expect(m.sent('reset')).toEqual([]));
  });

  // In the first row both fields are wrong and the password is named, which fixes the order of the
  // checks: password first, then code. Eight characters are just enough.
  it.each([
    ['7 characters, code incomplete', 'seven77', '12', 'Password must be 8 character long'],
    ['8 characters, code incomplete', 'eight888', '123', 'Please enter otp'],
  ])('"Save password" with %s: %s', async (_n, password, digits, message) => {
    const m = open({ email: 'asha@example.com', type: 'forgot' });
    typeIn('Password', password);
    typeCode(digits);
    fireEvent.click(screen.getByText('Save password'));
    await until(() => expect(snack()?.text).toBe(message));
    await until(() => expect(m.sent('reset')).toEqual([]));
  });

  it('a reset puts the invitation in this screen\'s place, the opener stays', async () => {
    const m = open({ email: 'asha@example.com', type: 'forgot' });
    m.answer('reset', { status: true, message: 'Password changed successfully' });
    typeIn('Password', 'eight888');
    typeCode('1234');
    fireEvent.click(screen.getByText('Save password'));
    // The code screen is replaced and not merely covered, so going back from the invitation leads
    // to the opener.
    await until(() => expect(m.routes()).toEqual(['screen', 'SignIn']));
    expect(m.sent('reset')).toEqual([{ email: 'asha@example.com', password: 'eight888', otp: '1234' }]);
    expect(feedbackLog.lastToast()).toEqual({ text: 'Password Reset successful', background: Colors.black54, color: Colors.white });
    await until(() => screen.getByText('Join Together'));
  });

  it('a refused reset is red and the button can be pressed again', async () => {
    const m = open({ email: 'asha@example.com', type: 'forgot' });
    m.answer('reset', { status: false, message: 'Invalid otp' });
    typeIn('Password', 'eight888');
    typeCode('1234');
    fireEvent.click(screen.getByText('Save password'));
    await until(() => expect(snack()).toMatchObject({ text: 'Invalid otp', background: Colors.red }));
    fireEvent.click(screen.getByText('Save password'));
    await until(() => expect(m.sent('reset')).toHaveLength(2));
    // Both refusals carry the same text, so the count is what tells that the second answer has
    // arrived.
    await until(() => expect(feedbackLog.snacks().length).toBeGreaterThanOrEqual(2));
    expect(snack()).toMatchObject({ text: 'Invalid otp', background: Colors.red });
    expect(m.routes()).toEqual(['screen', '?']);
  });
});

describe('e-mail resends repeat without limit', () => {
  // Each use has its own endpoint for sending a new code, though both send just the address.
  it.each([
    ['email', 'resend_otp'],
    ['forgot', 'forgot'],
  ])('%s sends %s with the address', async (type, endpoint) => {
    const m = open({ email: 'asha@example.com', type });
    m.answer(endpoint, { status: true, message: 'Otp sent to your email' });
    fireEvent.click(screen.getByText('Resend Code'));
    // Here the service's own message is shown, in green. Waiting for it makes sure the first
    // resend has finished before the second click.
    await until(() => expect(snack()).toMatchObject({ text: 'Otp sent to your email', background: Colors.green }));
    fireEvent.click(screen.getByText('Resend Code'));
    await until(() => expect(m.sent(endpoint)).toHaveLength(2));
    expect(m.sent(endpoint)).toEqual([{ email: 'asha@example.com' }, { email: 'asha@example.com' }]);
    // The link remains after two resends, where the mobile one disappears after the first.
    expect(screen.getByText('Resend Code')).toBeTruthy();
  });
});
