import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll } from 'vitest';
import { createNavigator, NavigatorView, type Navigator } from '../app/navigator';
import { preloadScreen } from '../app/screens/open';
import { httpSeam } from '../platform/http';
import { AuthState } from '../state/authState';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { resetFeedback } from '../widget/feedback';
import { FeedbackHost } from '../widget/FeedbackHost';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';

export { until } from '../test/until';

export interface Answer {
  status: boolean;
  message?: string;
  data?: unknown;
}

export interface Mounted {
  navigator: Navigator;
  registry: StateRegistry;
  auth: AuthState;
  /** The forms sent, by endpoint, in order. */
  sent(endpoint?: string): Record<string, string>[];
  /** The answer of an endpoint from now on; a function sees the form. */
  answer(endpoint: string, a: Answer | ((form: Record<string, string>) => Answer)): void;
  /** Holds the next answers of an endpoint until released. */
  hold(endpoint: string): () => void;
  /** Names of the routes on the stack, bottom first ("?" for an unnamed one). */
  routes(): string[];
}

// The screens these open are fetched ahead, so a test sees them drawn as soon as they are opened.
beforeAll(() =>
  Promise.all((['SignIn', 'MobileLogin', 'Login', 'ForgotPassowrd', 'OtpVerify', 'DataProcess', 'Gettingstarted'] as const).map((n) => preloadScreen(n))),
);

const endpointOf = (req: SentRequest) => req.url.split('/').filter(Boolean).pop() ?? '';

/**
 * A screen on a navigator of its own over a fake service. Named routes open
 * a marked stand-in page, so a test sees where a screen went.
 */
export function mountScreen(screen: ReactElement | ((m: Mounted) => ReactElement)): Mounted {
  const answers = new Map<string, Answer | ((form: Record<string, string>) => Answer)>();
  const held = new Map<string, Promise<void>>();
  const http = fakeHttp(async (req) => {
    const endpoint = endpointOf(req);
    await held.get(endpoint);
    const a = answers.get(endpoint) ?? { status: true, message: 'ok', data: [] };
    const form = (req.body ?? {}) as Record<string, string>;
    return sealed(typeof a === 'function' ? a(form) : a);
  });
  httpSeam.set(http.client);

  const navigator = createNavigator({ reducedMotion: () => true });
  navigator.setRouteFactory((name) => ({ page: <div data-testid={`route-${name}`}>{name}</div>, transition: 'none' }));
  const registry = new StateRegistry();

  const mounted: Mounted = {
    navigator,
    registry,
    auth: registry.lookup(AuthState),
    sent: (endpoint) =>
      http.sent.filter((r) => endpoint === undefined || endpointOf(r) === endpoint).map((r) => ({ ...(r.body as Record<string, string>) })),
    answer: (endpoint, a) => void answers.set(endpoint, a),
    hold(endpoint) {
      let release!: () => void;
      held.set(
        endpoint,
        new Promise<void>((r) => {
          release = r;
        }),
      );
      return () => {
        held.delete(endpoint);
        release();
      };
    },
    routes: () => navigator.stack.map((r) => r.requested ?? r.name ?? '?'),
  };

  render(
    <StateProvider registry={registry}>
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <NavigatorView navigator={navigator} backButton={false} />
        <FeedbackHost />
      </div>
    </StateProvider>,
  );
  act(() => {
    void navigator.push(typeof screen === 'function' ? screen(mounted) : screen, { name: 'screen' });
  });
  return mounted;
}

export function unmountScreens(): void {
  cleanup();
  resetFeedback();
  httpSeam.reset();
}

