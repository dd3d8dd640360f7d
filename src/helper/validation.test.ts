import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logSeam, recordingLog } from '../platform/log';
import { urlSeam, type UrlOpener } from '../platform/url';
import { launchURL } from './launch';
import { cprint, validateCredentials, validateEmal, validateMobile, type ScaffoldKey } from './validation';

let log: ReturnType<typeof recordingLog>;
beforeEach(() => {
  log = recordingLog();
  logSeam.set(log);
});
afterEach(() => {
  logSeam.reset();
  urlSeam.reset();
});

describe('validateEmal', () => {
  // The last part of a host name needs a dot before it and at least two letters, which rules out
  // "localhost" and "example.c". A bracketed IP address matches a separate branch of the pattern.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['.user@example.com', false],
    [' user@example.com', false],
  ])('%s → %s', (text, ok) => {
    expect(validateEmal(text)).toBe(ok);
  });
});

describe('validateCredentials', () => {
  const snacks: string[] = [];
  const key: ScaffoldKey = { current: { showSnackBar: (m) => snacks.push(m) } };
  beforeEach(() => {
    // Emptied in place, because `key` pushes to this same array in every test.
    snacks.length = 0;
  });

  // The third row fails on both fields and expects the password message: the length is checked
  // before the form of the address.
  it.each([
    ['', '', 'Please enter email id'],
    ['a@b.co', '', 'Please enter password'],
    ['not-an-email', '1234567', 'Password must be 8 character long'],
    ['not-an-email', '12345678', 'Please enter valid email id'],
    ['a@b.co', '12345678', null],
  ])('(%j, %j) shows %j', (email, password, message) => {
    expect(validateCredentials(key, email, password)).toBe(message === null);
    expect(snacks).toEqual(message === null ? [] : [message]);
  });

  it('shows nothing when the scaffold is gone', () => {
    expect(validateCredentials({ current: null }, '', '')).toBe(false);
  });
});

describe('validateMobile', () => {
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432101', false],
    ['x876543210', false],
  ])('%s → %s', (text, ok) => {
    expect(validateMobile(text)).toBe(ok);
  });
});

describe('launchURL', () => {
  // A platform that would open anything it is asked to, when `can`.
  function launcher(can: boolean): UrlOpener & { opened: string[] } {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, so an empty `opened` proves
    // that `open` was never called.
    return { opened, canOpen: async () => can, open: async (u) => (opened.push(u), true) };
  }

  it.each(['https://ovu.example/about', 'http://ovu.example', 'mailto:help@ovu.example'])('opens %s', async (url) => {
    const l = launcher(true);
    urlSeam.set(l);
    await launchURL(url);
    expect(l.opened).toEqual([url]);
  });

  // Where `can` is true the platform would agree, so the refusal must come from the address check.
  // Only the https row is turned down by the platform itself.
  it.each([
    ['another scheme, even when the platform would open it', 'javascript:alert(1)', true],
    ['a file address', 'file:///etc/passwd', true],
    ['an address no app opens', 'https://ovu.example', false],
    ['text that is no address', 'not a url', true],
  ])('refuses %s and writes "Could not launch"', async (_n, url, can) => {
    const l = launcher(can);
    urlSeam.set(l);
    await launchURL(url);
    expect(l.opened).toEqual([]);
    expect(log.devLines).toHaveLength(1);
    // The line begins with a timestamp, so the test looks for the message inside it.
    expect(log.devLines[0]).toContain(`Could not launch ${url}`);
    expect(log.lines).toEqual([]);
  });
});

describe('cprint', () => {
  it('with errorIn frames a developer-log error between two star lines', () => {
    cprint('boom', { errorIn: 'handleGoogleSignIn' });
    const stars = `${'*'.repeat(30)} error ${'*'.repeat(30)}`;
    expect(log.lines).toEqual([stars, stars]);
    expect(log.devLines).toHaveLength(1);
    // The `.*` stands for the timestamp, which differs on each run.
    expect(log.devLines[0]).toMatch(/^\[Error\] .* handleGoogleSignIn: boom$/);
  });

  it('without errorIn writes the message to the developer log only, and nothing for none', () => {
    cprint('note');
    cprint(null);
    expect(log.lines).toEqual([]);
    expect(log.devLines).toHaveLength(1);
    expect(log.devLines[0]).toMatch(/ note$/);
  });
});
