/*
 * Checks that both buttons of the sign-in page lead to the mobile login and that its links, and
 * openSecurePage itself, open nothing but the https privacy page. Recorders put into the URL and
 * log seams stand in for the real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { logSeam, recordingLog } from '../platform/log';
import { recordingUrlOpener, urlSeam } from '../platform/url';
import { openSecurePage, PRIVACY_URL } from './links';
import SignIn from './SignIn';
import { mountScreen, unmountScreens, until } from './testing';

afterEach(() => {
  unmountScreens();
  // The seams are shared by the whole module, so a recorder left in place would carry over into
  // the next test.
  urlSeam.reset();
  logSeam.reset();
});

describe('SignIn', () => {
  it.each(['Log in', 'Create account'])('"%s" fades the mobile login in on top', async (label) => {
    const m = mountScreen(<SignIn />);
    fireEvent.click(screen.getByText(label));
    await until(() => expect(m.routes()).toEqual(['screen', 'MobileLogin']));
    expect(m.navigator.top?.transition).toMatchObject({ kind: 'fade' });
    expect(screen.getByText('or log in with phone number')).toBeTruthy();
  });

  it('both links open the one privacy page', async () => {
    const opener = recordingUrlOpener();
    urlSeam.set(opener);
    mountScreen(<SignIn />);
    fireEvent.click(screen.getByText('Privacy Policy'));
    fireEvent.click(screen.getByText('Terms & Conditions.'));
    // Two taps must give two entries with the same address, one for each link.
    await until(() => expect(opener.opened).toEqual([PRIVACY_URL, PRIVACY_URL]));
    expect(PRIVACY_URL.startsWith('https://')).toBe(true);
  });

  // One address each for plain http, a script, a local file and text that is no URL. All must
  // leave the opener untouched and write a line to the log.
  it.each(['http://ovu.app/privacy', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('%s is never handed on', async (url) => {
    const opener = recordingUrlOpener();
    urlSeam.set(opener);
    const log = recordingLog();
    logSeam.set(log);
    await act(() => openSecurePage(url));
    expect(opener.opened).toEqual([]);
    expect(log.devLines.some((l) => l.endsWith(`Could not launch ${url}`))).toBe(true);
  });
});
