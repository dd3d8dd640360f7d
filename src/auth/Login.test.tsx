/*
 * Drives the e-mail login and forgotten-password screens through the rendered page and a mounted
 * navigator. A test types and clicks, then waits for the outcome in the requests sent, the route
 * stack or the last snack bar. Where the service's reply matters it is set with m.answer, ahead of
 * the click that sends the request. The page sits above an opener, so closing it leaves a route to
 * check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleSignInSeam, googleStandIn } from '../platform/google';
import { preferences } from '../platform/preferences';
import { Colors } from '../widget/colors';
import { feedbackLog } from '../widget/feedback';
import ForgotPassowrd from './ForgotPassowrd';
import Login from './Login';
import { mountScreen, unmountScreens, until, type Mounted } from './testing';

afterEach(() => {
  unmountScreens();
  // The seam outlives a test, so a fake sign-in left in place would serve the next one.
  googleSignInSeam.reset();
});

/** A screen above an opener, as the mobile login leaves it. */
function openOver(page: React.ReactElement): Mounted {
  // The page is pushed without a name, which is why m.routes() lists it as '?' above 'screen'.
  const m = mountScreen(<div>opener</div>);
  act(() => {
    void m.navigator.push(page);
  });
  return m;
}

/**
 * Replaces the whole value in one change event, as a paste would, rather than key by key.
 */
const typeIn = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const tick = () => document.querySelector('[data-picture="tick_icon"]');
const snack = () => feedbackLog.lastSnack();

describe('Login', () => {
  // The rows pin the order of the checks as well as the texts: 'asha@host' is malformed in both
  // last rows, yet with seven characters the password message comes first, and only at eight does
  // the address get its turn.
  it.each([
    ['', 'whatever1', 'Please enter email id'],
    ['asha@example.com', '', 'Please enter password'],
    ['asha@host', '1234567', 'Password must be 8 character long'],
    ['asha@host', '12345678', 'Please enter valid email id'],
  ])('%j / %j: %s, nothing sent, the press still recorded', async (email, password, message) => {
    const m = openOver(<Login />);
    // Spied on before the click, since the press is recorded at once; the resolved value keeps the
    // real method from running.
    const events = vi.spyOn(m.auth, 'addAnalytics').mockResolvedValue(true);
    typeIn('Email', email);
    typeIn('Password', password);
    fireEvent.click(screen.getByText('Log in', { selector: 'button' }));
    await until(() => expect(snack()?.text).toBe(message));
    expect(m.sent('login')).toEqual([]);
    // One event with an empty id: the click is recorded before the checks, and no success event
    // follows.
    expect(events.mock.calls.map(([e]) => [e.point, e.userId])).toEqual([['sign_in_email_click', '']]);
  });

  it('"access": the success event with the member\'s id, then the onboarding check', async () => {
    // With this mark stored, the onboarding check ends at '/home'.
    await (await preferences()).setString('isOnboarded', 'yes');
    const m = openOver(<Login />);
    const events = vi.spyOn(m.auth, 'addAnalytics').mockResolvedValue(true);
    m.answer('login', { status: true, message: 'Login successful', data: { id: '1', token: 'tok-1', flag: 'access' } });
    typeIn('Email', 'demo@ovu.app');
    typeIn('Password', 'password123');
    fireEvent.click(screen.getByText('Log in', { selector: 'button' }));
    // The stack is '/home' alone, so neither the login nor its opener can be reached by going
    // back.
    await until(() => expect(m.routes()).toEqual(['/home']));
    expect(m.sent('login')).toEqual([{ email: 'demo@ovu.app', password: 'password123' }]);
    await until(() =>
      expect(events.mock.calls.map(([e]) => [e.point, e.userId])).toEqual([
        ['sign_in_email_click', ''],
        ['sign_in_email_success', '1'],
      ]),
    );
  });

  it('"otp": the code screen on top; back shows the fields as they were', async () => {
    const m = openOver(<Login />);
    m.answer('login', { status: true, message: 'Otp sent', data: { flag: 'otp' } });
    typeIn('Email', 'new.one@example.com');
    typeIn('Password', 'longenough');
    fireEvent.click(screen.getByText('Log in', { selector: 'button' }));
    // A function matcher, because the sentence may be split over child elements and holds a line
    // break that the default matcher would collapse. Restricting it to P keeps wrappers with the
    // same text from matching as well.
    await until(() => expect(screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === 'We have sent you an EMAIL with \n the code to new.one@example.com')).toBeTruthy());
    expect(m.routes()).toEqual(['screen', '?', 'OtpVerify']);
    await act(async () => {
      await m.navigator.maybePop();
    });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('new.one@example.com');
  });

  it('a refusal shows the service\'s message and keeps what was typed', async () => {
    const m = openOver(<Login />);
    m.answer('login', { status: false, message: 'Invalid email or password' });
    typeIn('Email', 'demo@ovu.app');
    typeIn('Password', 'password999');
    fireEvent.click(screen.getByText('Log in', { selector: 'button' }));
    await until(() => expect(snack()).toMatchObject({ text: 'Invalid email or password', background: Colors.black }));
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('password999');
    // The overlay must be gone after a refusal too, or the screen could not be used again.
    expect(document.querySelector('[data-testid="overlay"]')).toBeNull();
  });

  it('the tick follows the address; the eye shows while a password is typed and keeps its state', () => {
    openOver(<Login />);
    typeIn('Email', 'asha@example');
    expect(tick()).toBeNull();
    typeIn('Email', 'asha@example.com');
    expect(tick()).not.toBeNull();
    typeIn('Email', '');
    expect(tick()).toBeNull();

    // Held through the whole test: the same input switches its type, so the choice made by the eye
    // is still seen after the field was emptied.
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    expect(screen.queryByLabelText('Show password')).toBeNull();
    typeIn('Password', 'secret');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(password.type).toBe('text');
    typeIn('Password', '');
    expect(screen.queryByLabelText('Hide password')).toBeNull();
    typeIn('Password', 's');
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    expect(password.type).toBe('text');
  });

  it('"Forgot password?" takes this screen\'s place; "Login by mobile" closes it', async () => {
    const m = openOver(<Login />);
    fireEvent.click(screen.getByText('Forgot password?'));
    await until(() => expect(m.routes()).toEqual(['screen', 'ForgotPassowrd']));
    expect(screen.getByText('Send password')).toBeTruthy();

    unmountScreens();
    const n = openOver(<Login />);
    fireEvent.click(screen.getByText('Login by mobile'));
    await until(() => expect(n.routes()).toEqual(['screen']));
  });

  it('a cancelled Google sign-in gives the e-mail hint', async () => {
    const google = googleStandIn();
    googleSignInSeam.set(google);
    openOver(<Login />);
    fireEvent.click(screen.getByLabelText('Google'));
    // Settles the sign-in that the click left pending; act lets the state changes it causes be
    // applied.
    await act(async () => google.cancel());
    await until(() => expect(snack()?.text).toBe('Something went wrong in google login, please try email and password'));
  });
});

describe('ForgotPassowrd', () => {
  it.each([
    ['never filled', null],
    ['filled, then emptied', 'asha@example.com'],
    ['not an address', 'asha@'],
  ])('%s: "Please enter valid email address", nothing sent', async (_n, before) => {
    const m = openOver(<ForgotPassowrd />);
    if (before) typeIn('Email', before);
    // Filling first matters: React fires no change when an empty field is set to empty, and the
    // valid flag has to be seen going back to false.
    if (before === 'asha@example.com') typeIn('Email', '');
    fireEvent.click(screen.getByText('Send password'));
    await until(() => expect(snack()?.text).toBe('Please enter valid email address'));
    expect(m.sent('forgot')).toEqual([]);
  });

  it('a sent code: green message and the code screen in its reset form on top', async () => {
    const m = openOver(<ForgotPassowrd />);
    m.answer('forgot', { status: true, message: 'Otp sent to your email' });
    typeIn('Email', 'asha@example.com');
    fireEvent.click(screen.getByText('Send password'));
    await until(() => expect(snack()).toMatchObject({ text: 'Otp sent to your email', background: Colors.green }));
    expect(m.sent('forgot')).toEqual([{ email: 'asha@example.com' }]);
    // "Save password" shows that the 'forgot' type reached the code screen.
    expect(screen.getByText('Save password')).toBeTruthy();
    await act(async () => {
      await m.navigator.maybePop();
    });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('asha@example.com');
  });

  it('a refusal is red and stays; "I remember the password" closes the screen', async () => {
    const m = openOver(<ForgotPassowrd />);
    m.answer('forgot', { status: false, message: 'Email not registered' });
    typeIn('Email', 'nobody@example.com');
    fireEvent.click(screen.getByText('Send password'));
    await until(() => expect(snack()).toMatchObject({ text: 'Email not registered', background: Colors.red }));
    // Still two routes: a refusal does not open the code screen.
    expect(m.routes()).toEqual(['screen', '?']);
    fireEvent.click(screen.getByText('I remember the password'));
    await until(() => expect(m.routes()).toEqual(['screen']));
  });
});
