/*
 * Covers the mobile sign-in from its input helpers up to the requests it sends and the screens it
 * opens. The helpers are called directly with tables of input; the page is mounted with a fake
 * service whose answers a test sets, holds back or leaves out, and is then checked by sent
 * requests, routes and snack bars. The Google tests also put a fake sign-in behind
 * googleSignInSeam, which is reset after each test along with the mounted screens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { googleSignInSeam, googleStandIn, type GoogleStandIn } from '../platform/google';
import { feedbackLog } from '../widget/feedback';
import { languageText, marksNewMember, mobileDigits } from './input';
import MobileLogin from './MobileLogin';
import { mountScreen, unmountScreens, until } from './testing';

afterEach(() => {
  unmountScreens();
  googleSignInSeam.reset();
});

const field = () => screen.getByLabelText('Mobile number') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tick = () => document.querySelector('[data-picture="tick_icon"]');
const lastSnack = () => feedbackLog.lastSnack()?.text;

describe('the number filter', () => {
  // In these rows a prefix goes when more than ten digits are there: '+91 98220' has seven and
  // keeps its 91, while '919822010001' has twelve and loses it. A plain surplus is cut at the end,
  // so '98220100019' loses its last 9.
  it.each([
    ['9822010001', '9822010001'],
    ['98220100019', '9822010001'],
    ['+91 98220', '9198220'],
    ['98a2-20 1', '982201'],
    ['98220 10001', '9822010001'],
    ['+91 98220 10001', '9822010001'],
    ['0091 98220 10001', '9822010001'],
    ['919822010001', '9822010001'],
    ['098220 10001', '9822010001'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });

  it('a new member is marked by any "data" with an entry', () => {
    // Emptiness decides, not the kind of value: [] and {} give false like null, while one element
    // or one key gives true.
    expect([[], {}, null, '', [1], { mobile: 'x' }].map(marksNewMember)).toEqual([false, false, false, false, true, true]);
    // A language that was never stored turns into the text 'null', which is why the requests below
    // carry it.
    expect([null, 3].map(languageText)).toEqual(['null', '3']);
  });
});

describe('MobileLogin', () => {
  it('drops what is not a digit and the country code, then stops at ten', () => {
    mountScreen(<MobileLogin />);
    type('+91 98-22a0100019');
    // The digits typed are 9198220100019; without the leading 91 they are 98220100019, and the cut
    // at ten drops the last 9.
    expect(field().value).toBe('9822010001');
    // The browser's own length limit would cut a pasted text before its blanks go.
    expect(field().maxLength).toBe(-1);
  });

  // Two rules meet here: ten digits are needed, and the first one counts. 6 and 9 pass, 0 and 5 do
  // not; '982201000' fails by length, having nine.
  it.each([
    ['9822010001', true],
    ['6000000000', true],
    ['5822010001', false],
    ['0822010001', false],
    ['982201000', false],
  ])('%s shows the tick: %s; only a valid number is sent', async (number, valid) => {
    const m = mountScreen(<MobileLogin />);
    type(number);
    expect(!!tick()).toBe(valid);
    fireEvent.click(screen.getByText('Continue'));
    if (valid) {
      await until(() => expect(m.sent('reg_mobile')).toEqual([{ _mobile: number, language: 'null' }]));
    } else {
      await until(() => expect(lastSnack()).toBe('Please enter valid phone number'));
      expect(m.sent('reg_mobile')).toEqual([]);
    }
  });

  it('sends the guest\'s stored language, and clearing the field takes the tick away', async () => {
    // Stored before mounting, so the page finds it whenever it reads the language; 3 goes out as
    // the text '3'.
    await (await preferences()).setInt('language', 3);
    const m = mountScreen(<MobileLogin />);
    type('9822010001');
    type('');
    expect(tick()).toBeNull();
    type('9822010001');
    fireEvent.click(screen.getByText('Continue'));
    await until(() => expect(m.sent('reg_mobile')).toEqual([{ _mobile: '9822010001', language: '3' }]));
  });

  // Whether the code screen asks for a name hangs on data being non-empty, not on status or
  // message, which are the same in both rows.
  it.each([
    ['an empty "data": no name asked', [], false],
    ['a non-empty "data": the name field and "Verify"', { mobile: '9000000001' }, true],
  ])('%s', async (_n, data, isNew) => {
    const m = mountScreen(<MobileLogin />);
    m.answer('reg_mobile', { status: true, message: 'Otp sent', data });
    type('9000000001');
    fireEvent.click(screen.getByText('Continue'));
    await until(() => expect(screen.getByText(/We have sent you an SMS with/).textContent).toContain('the code to 9000000001'));
    expect(!!screen.queryByLabelText('Name')).toBe(isNew);
    expect(!!screen.queryByText('Verify')).toBe(isNew);
    expect(m.routes()).toEqual(['screen', 'OtpVerify']);
  });

  it('a refusal shows the service\'s message and stays', async () => {
    const m = mountScreen(<MobileLogin />);
    m.answer('reg_mobile', { status: false, message: 'Too many requests' });
    type('9822010001');
    fireEvent.click(screen.getByText('Continue'));
    await until(() => expect(lastSnack()).toBe('Too many requests'));
    expect(m.routes()).toEqual(['screen']);
    expect(document.querySelector('[data-testid="overlay"]')).toBeNull();
  });

  it('the busy overlay covers the screen while the code is asked for', async () => {
    const m = mountScreen(<MobileLogin />);
    // Holds the answer back so that the busy state lasts long enough to be seen; release lets it
    // through.
    const release = m.hold('reg_mobile');
    type('9822010001');
    fireEvent.click(screen.getByText('Continue'));
    await until(() => expect(document.querySelector('[data-testid="overlay"]')).not.toBeNull());
    release();
    await until(() => expect(document.querySelector('[data-testid="overlay"]')).toBeNull());
  });

  it('"Email login" takes this screen\'s place', async () => {
    const m = mountScreen(<MobileLogin />);
    fireEvent.click(screen.getByText('Email login'));
    await until(() => expect(m.routes()).toEqual(['Login']));
    expect(screen.getByText('Forgot password?')).toBeTruthy();
  });

  it.each(['Apple', 'Facebook'])('%s says it comes later', (name) => {
    mountScreen(<MobileLogin />);
    fireEvent.click(screen.getByLabelText(name));
    expect(lastSnack()).toBe('Available on next update');
  });

  describe('Google', () => {
    let google: GoogleStandIn;
    const account = { email: 'g@example.com', displayName: 'Gee', id: 'g-1' };

    it('a granted sign-in goes through the onboarding check', async () => {
      google = googleStandIn();
      googleSignInSeam.set(google);
      // Decides where the onboarding check leads: with it stored, to '/home'.
      await (await preferences()).setString('isOnboarded', 'yes');
      const m = mountScreen(<MobileLogin />);
      m.answer('reg_log_goo', { status: true, message: 'Welcome', data: { id: '42', token: 't-42', flag: 'access' } });
      fireEvent.click(screen.getByLabelText('Google'));
      // The click has only started the sign-in; the account arrives here, and the request follows
      // from it.
      await act(async () => google.answer(account));
      await until(() => expect(m.sent('reg_log_goo')).toEqual([{ _email: 'g@example.com', _iid: 'g-1', _name: 'Gee', language: 'null', _id_token: 'stand-in-id-token' }]));
      await until(() => expect(m.routes()).toEqual(['/home']));
    });

    // An account with an empty name is refused before a request goes out, with a toast of its own;
    // for a cancelled or failed sign-in, undefined means that no toast was shown.
    it.each([
      ['cancelled', (g: GoogleStandIn) => g.cancel(), undefined],
      ['failed', (g: GoogleStandIn) => g.fail('boom'), undefined],
      ['an account without a name', (g: GoogleStandIn) => g.answer({ ...account, displayName: '' }), 'Login failed'],
    ])('%s: the e-mail hint, nothing sent', async (_n, outcome, toastText) => {
      google = googleStandIn();
      googleSignInSeam.set(google);
      const m = mountScreen(<MobileLogin />);
      fireEvent.click(screen.getByLabelText('Google'));
      await act(async () => outcome(google));
      await until(() => expect(lastSnack()).toBe('Something went wrong in google login, please try email and password'));
      expect(feedbackLog.lastToast()?.text).toBe(toastText);
      expect(m.sent('reg_log_goo')).toEqual([]);
      expect(m.routes()).toEqual(['screen']);
    });

    it('a refusal by the service shows its message first, then the hint', async () => {
      google = googleStandIn();
      googleSignInSeam.set(google);
      const m = mountScreen(<MobileLogin />);
      m.answer('reg_log_goo', { status: false, message: 'Account blocked' });
      fireEvent.click(screen.getByLabelText('Google'));
      await act(async () => google.answer(account));
      // Compares the list, not just the last entry, because the hint would hide the service's
      // message from lastSnack; its order is the order shown.
      await until(() => expect(feedbackLog.snacks().map((s) => s.text)).toEqual(['Account blocked', 'Something went wrong in google login, please try email and password']));
    });
  });
});
