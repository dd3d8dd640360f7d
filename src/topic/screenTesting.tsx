import { act, configure, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { NavigatorView } from '../app/navigator';
import { open, preloadScreen, type ArgsOf, type ScreenName } from '../app/screens/open';
import { User } from '../model/user';
import { AuthState } from '../state/authState';
import { FeedbackHost } from '../widget/FeedbackHost';
import { feedTestBed, type FeedTestBed } from './testing';
import { phoneSizedLists } from '../test/phoneSizedLists';

// Whole screens load their code and run several requests: under a loaded machine that takes a while.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

/** Signs member `id` in on the bed's shared state. */
export function signIn(bed: FeedTestBed, id = '1') {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = id;
  auth.user = User.fromJson({ id, first_name: 'Nisha', image: { small: '/me.png', large: '/me.png' } });
  return auth;
}

/** Draws the bed's navigator and the dialogs, then opens a screen on it; gives its result once it closes. */
export async function openScreen<N extends ScreenName>(bed: FeedTestBed, name: N, args: ArgsOf<N>) {
  await preloadScreen(name);
  bed.render(
    <>
      <NavigatorView navigator={bed.navigator} backButton={false} />
      <FeedbackHost />
    </>,
  );
  const out: { done: boolean; value: unknown } = { done: false, value: undefined };
  // The last route never pops, so a screen that closes itself needs one below it.
  if (bed.navigator.stack.length === 0) act(() => void bed.navigator.push(<div data-testid="base" />, { name: 'base', transition: 'none' }));
  act(() => {
    void (open as unknown as (nav: unknown, n: ScreenName, ...a: unknown[]) => Promise<unknown>)(bed.navigator, name, args, { transition: 'none' })
      .then((v) => Object.assign(out, { done: true, value: v }));
  });
  return out;
}

export { phoneSizedLists };

export const names = (bed: FeedTestBed) => bed.navigator.stack.map((r) => r.name).filter((n) => n !== 'base');

/** Taps "OK" in the open alert. */
export async function confirm() {
  const ok = await screen.findByRole('button', { name: 'OK' });
  act(() => ok.click());
}

/** A fresh feed test bed with phone-sized lists for each test of the enclosing block, handed to `take`. */
export function eachTestFeedBed(take: (bed: FeedTestBed) => void): void {
  let bed: FeedTestBed | undefined;
  let undoSizes = () => {};
  beforeEach(async () => {
    bed = await feedTestBed();
    undoSizes = phoneSizedLists();
    take(bed);
  });
  afterEach(() => {
    undoSizes();
    bed?.cleanup();
  });
}
