import { act, screen } from '@testing-library/react';
import { NavigatorView } from '../app/navigator';
import { open, preloadScreen, type ArgsOf, type ScreenName } from '../app/screens/open';
import { User } from '../model/user';
import { AuthState } from '../state/authState';
import { FeedbackHost } from '../widget/FeedbackHost';
import type { FeedTestBed } from './testing';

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

export const names = (bed: FeedTestBed) => bed.navigator.stack.map((r) => r.name).filter((n) => n !== 'base');

/** Taps "OK" in the open alert. */
export async function confirm() {
  const ok = await screen.findByRole('button', { name: 'OK' });
  act(() => ok.click());
}
