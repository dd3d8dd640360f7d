/*
 * Runs the rating dialog on a real navigator with a recording URL opener, so the tests can follow
 * an answer from the tap to the store page, the stored time and the closed route. The set-up
 * pushes a landing page and opens the dialog over it, so each test starts with the dialog showing.
 * What was stored is read back through the app settings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyConfig } from '../config';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { AppSettings, isReviewPromptDue } from '../helper/appSettings';
import { recordingUrlOpener, urlSeam } from '../platform/url';
import { until } from '../test/until';
import { ovuRateUs } from './rateUs';

const DAY = 86_400_000;

let nav: Navigator;
let opener: ReturnType<typeof recordingUrlOpener>;

beforeEach(async () => {
  // The store address and the opener are read when a button is tapped, so both must be in place
  // before a test answers.
  applyConfig({ storeUrl: 'https://play.google.com/store/apps/details?id=app.ovu.test' });
  opener = recordingUrlOpener();
  urlSeam.set(opener);
  nav = createNavigator({ reducedMotion: () => true });
  void nav.push(<p>landing</p>, { name: 'landing' });
  render(<NavigatorView navigator={nav} backButton={false} />);
  act(() => ovuRateUs({ navigator: nav }));
  await screen.findByTestId('rate-us');
});

afterEach(() => {
  cleanup();
  urlSeam.reset();
  applyConfig(undefined);
});

const open = () => nav.stack.some((r) => r.name === 'rate-us');
/**
 * A new settings object per call, so the time is read back from storage and not from the object
 * that wrote it.
 */
const reviewTime = () => new AppSettings().getReviewTime();

describe('ovuRateUs', () => {
  it('shows five stars, the plea and the two buttons', () => {
    const dialog = screen.getByTestId('rate-us');
    // The stars have an empty alt text, which takes the image role away from them, so they are
    // counted by tag.
    expect(dialog.querySelectorAll('img')).toHaveLength(5);
    expect(screen.getByText('Rate our app')).toBeTruthy();
    expect(screen.getByText(/^Hope our app is useful for you/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I love it!' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
  });

  it('stays open on a tap beside it; the back key closes it and records nothing', async () => {
    // A tap beside a dialog closes it only when the dialog lets it.
    expect(nav.layers.find((l) => l.name === 'rate-us')?.barrierDismissible).toBe(false);
    // The flag above says what was asked for; this click checks that the navigator honours it.
    fireEvent.click(screen.getByTestId('navigator-scrim'));
    expect(open()).toBe(true);
    act(() => void nav.maybePop());
    await until(() => expect(open()).toBe(false));
    expect(await reviewTime()).toBeNull();
  });

  it('"Later" records the moment, so the prompt stays quiet for the next 4 days', async () => {
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await until(() => expect(open()).toBe(false));
    // The time is written before the dialog closes, so it can be read as soon as the route is
    // gone.
    const at = (await reviewTime())!;
    expect(at.getTime()).toBeGreaterThanOrEqual(before - 1);
    // The limit is inclusive: 4 days are 345,600,000 ms, one second less is still quiet, and
    // exactly that much is due.
    expect(isReviewPromptDue(at, new Date(at.getTime() + 4 * DAY - 1000))).toBe(false);
    expect(isReviewPromptDue(at, new Date(at.getTime() + 4 * DAY))).toBe(true);
    expect(opener.opened).toEqual([]);
  });

  it('"I love it!" opens the store page, records the moment and closes', async () => {
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'I love it!' }));
    await until(() => expect(open()).toBe(false));
    expect(opener.opened).toEqual(['https://play.google.com/store/apps/details?id=app.ovu.test']);
    expect((await reviewTime())!.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('"I love it!" still records and closes when the store page cannot be opened', async () => {
    // With canOpen answering false, open is not called and the answer goes straight on to storing
    // the time.
    urlSeam.set({ canOpen: async () => false, open: async () => false });
    fireEvent.click(screen.getByRole('button', { name: 'I love it!' }));
    await until(() => expect(open()).toBe(false));
    expect(await reviewTime()).not.toBeNull();
  });
});
