/*
 * Checks the permission helpers against a fake platform, and the browser implementation against a
 * hand-made navigator. For the helpers, setUp installs the fake and a recording feedback in the
 * two shared seams, the helper under test picks them up from there, and the test then reads the
 * requests, toasts, alerts and settings count they gathered. The browser tests bypass the seams
 * and pass their navigator straight in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askContactPermission,
  audioPermission,
  browserPermissions,
  contactPermission,
  fakePermissions,
  permissionFeedbackSeam,
  permissionsSeam,
  recordingFeedback,
  requestPermission,
  type PermissionStatus,
} from './index';

function setUp(...args: Parameters<typeof fakePermissions>) {
  const platform = fakePermissions(...args);
  const feedback = recordingFeedback();
  permissionsSeam.set(platform);
  permissionFeedbackSeam.set(feedback);
  return { platform, feedback };
}

// The seams are shared by the whole module, so doubles left in place would carry over into the
// next test.
afterEach(() => {
  permissionsSeam.reset();
  permissionFeedbackSeam.reset();
});

describe('requestPermission', () => {
  // Only a full grant passes here: limited photo access gives false, although the contacts helpers
  // accept limited.
  it.each<[string, 'android' | 'ios', PermissionStatus, boolean]>([
    ['granted storage', 'android', 'granted', true],
    ['refused storage', 'android', 'permanentlyDenied', false],
    ['granted photos', 'ios', 'granted', true],
    ['limited photos', 'ios', 'limited', false],
    ['restricted photos', 'ios', 'restricted', false],
  ])('with %s on %s answers %s', async (_c, os, answer, expected) => {
    // Both kinds get the same answer, so the result cannot show which one was asked for; the check
    // on requests does that. With no state given, the fake starts at "denied" and takes the
    // answer.
    const { platform, feedback } = setUp(os, { answers: { storage: answer, photos: answer } });
    expect(await requestPermission()).toBe(expected);
    expect(platform.requests).toEqual([os === 'ios' ? 'photos' : 'storage']);
    expect(feedback.toasts).toEqual(expected ? [] : ['Storage Permission required']);
    expect(platform.settingsOpened).toBe(0);
  });
});

it('audioPermission is true only for a granted microphone, without a message', async () => {
  const { feedback } = setUp('android', { answers: { microphone: 'granted' } });
  expect(await audioPermission()).toBe(true);
  setUp('android', { answers: { microphone: 'permanentlyDenied' } });
  expect(await audioPermission()).toBe(false);
  expect(feedback.toasts).toEqual([]);
});

describe('contacts', () => {
  it('contactPermission reads without asking; granted and limited count', async () => {
    for (const [s, want] of [['granted', true], ['limited', true], ['denied', false], ['restricted', false]] as const) {
      const { platform } = setUp('ios', { state: { contacts: s } });
      expect(await contactPermission()).toBe(want);
      expect(platform.requests).toEqual([]);
    }
  });

  it('askContactPermission asks when undecided and answers the decision', async () => {
    // The fake starts undecided, and the request moves its state to "limited".
    const { platform } = setUp('android', { answers: { contacts: 'limited' } });
    expect(await askContactPermission()).toBe(true);
    expect(platform.requests).toEqual(['contacts']);
    // Now the status check already passes, so the helper returns before requesting and the list
    // still holds one entry.
    expect(await askContactPermission()).toBe(true);
    expect(platform.requests).toEqual(['contacts']);
  });

  it('when refused for good, answers false at once and the alert can open the settings', async () => {
    // The fake changes its decision only from "denied", so the request leaves this refusal
    // standing and the helper reaches its alert.
    const { platform, feedback } = setUp('android', { state: { contacts: 'permanentlyDenied' } });
    expect(await askContactPermission()).toBe(false);
    expect(feedback.alerts.map(({ message, cancel, confirm }) => [message, cancel, confirm])).toEqual([
      ['Allow to access contacts', 'Cancel', 'Go to settings'],
    ]);
    expect(platform.settingsOpened).toBe(0);
    feedback.alerts[0].answer(true);
    // The settings open in a promise callback that runs after the alert is answered, so the count
    // has to be waited for.
    await vi.waitFor(() => expect(platform.settingsOpened).toBe(1));

    // The refusal still stands, so each further ask adds another alert, here at index 1.
    expect(await askContactPermission()).toBe(false);
    feedback.alerts[1].answer(false);
    // A yes to the next alert opens the settings once more: the no before it opened nothing.
    expect(await askContactPermission()).toBe(false);
    feedback.alerts[2].answer(true);
    await vi.waitFor(() => expect(platform.settingsOpened).toBe(2));
  });
});

describe('browser implementation', () => {
  // Leaving out getUserMedia gives a navigator without mediaDevices, which is enough for tests
  // that never open the microphone.
  const nav = (microphone: PermissionState, getUserMedia?: () => Promise<MediaStream>) =>
    ({
      permissions: { query: async () => ({ state: microphone }) },
      mediaDevices: getUserMedia ? { getUserMedia } : undefined,
    }) as unknown as Navigator;

  it('needs no permission for saving files', async () => {
    const p = browserPermissions({}, nav('prompt'));
    expect([await p.request('storage'), await p.request('photos')]).toEqual(['granted', 'granted']);
  });

  it('maps the microphone prompt and its outcome', async () => {
    const stop = { stopped: 0 };
    const stream = { getTracks: () => [{ stop: () => stop.stopped++ }] } as unknown as MediaStream;
    // An open prompt reads as "denied", meaning still askable, while a browser "denied" is final.
    expect(await browserPermissions({}, nav('prompt')).status('microphone')).toBe('denied');
    expect(await browserPermissions({}, nav('denied')).status('microphone')).toBe('permanentlyDenied');
    expect(await browserPermissions({}, nav('granted', async () => stream)).request('microphone')).toBe('granted');
    // The granted stream serves only to trigger the prompt; its one track must be stopped or the
    // microphone would stay in use.
    expect(stop.stopped).toBe(1);
    // When getUserMedia rejects, the request reads the permission state again, and "denied" there
    // becomes "permanentlyDenied".
    const refused = nav('denied', async () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await browserPermissions({}, refused).request('microphone')).toBe('permanentlyDenied');
  });

  it('keeps the stand-in contacts decision once asked', async () => {
    const p = browserPermissions({ contactsAnswer: 'permanentlyDenied' }, nav('prompt'));
    expect(await p.status('contacts')).toBe('denied');
    expect(await p.request('contacts')).toBe('permanentlyDenied');
    expect(await p.status('contacts')).toBe('permanentlyDenied');
  });
});
