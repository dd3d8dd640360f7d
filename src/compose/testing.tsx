/*
 * Builds the surroundings in which compose screens are tested: a navigator, the app's state and
 * fakes for the service, files, connection and screen size. composeBed puts the fakes behind the
 * seams first and renders afterwards, so that screens meet them from the start. A test then
 * scripts answers, opens a screen and looks at the requests and states through the returned
 * object. The fakes are global to the module, so closeBed has to follow each composeBed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createNavigator, NavigatorView, type Navigator } from '../app/navigator';
import { open } from '../app/screens/open';
import type { ArgsOf, ScreenName } from '../app/screens/open';
import { connectivitySeam, fakeConnectivity } from '../platform/connectivity';
import { filesSeam, memoryFiles } from '../platform/files';
import { httpSeam } from '../platform/http';
import { preferences } from '../platform/preferences';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { TopicState } from '../state/topicState';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { resetFeedback } from '../widget/feedback';
import { FeedbackHost } from '../widget/FeedbackHost';
import { screenSize } from '../widget/layout';

export interface Answer {
  status: boolean;
  message?: string;
  data?: unknown;
}
type Handler = Answer | ((form: Record<string, string>) => Answer | Promise<Answer>);

const endpointOf = (req: SentRequest) => req.url.split('/').filter(Boolean).pop() ?? '';

/** A compose screen on its own navigator over a scripted service and in-memory files. */
export async function composeBed() {
  const answers = new Map<string, Handler>();
  const http = fakeHttp(async (req) => {
    // An endpoint without a script succeeds with an empty list, so a test scripts just what it
    // cares about. The map is read at request time, so an answer may be set or changed while a
    // screen is open.
    const h = answers.get(endpointOf(req)) ?? { status: true, message: 'ok', data: [] };
    // A plain form is the body itself; other kinds of request carry their text values in fields.
    const form = ((req.kind === 'form' ? req.body : (req.body as { fields?: Record<string, string> })?.fields) ?? {}) as Record<string, string>;
    return sealed(typeof h === 'function' ? await h(form) : h);
  });
  httpSeam.set(http.client);
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  const files = memoryFiles();
  filesSeam.set(files);
  connectivitySeam.set(fakeConnectivity('wifi'));
  screenSize.setOverride({ width: 390, height: 844 });
  resetFeedback();
  const registry = new StateRegistry();
  const navigator: Navigator = createNavigator({ reducedMotion: () => true });
  render(
    <StateProvider registry={registry}>
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <NavigatorView navigator={navigator} backButton={false} />
        <FeedbackHost />
      </div>
    </StateProvider>,
  );
  // A page beneath, so the screens under test can close.
  act(() => {
    void navigator.push(<div data-testid="base-page" />, { name: 'base' });
  });
  return {
    http,
    files,
    registry,
    navigator,
    editor: registry.lookup(EditorState),
    topics: registry.lookup(TopicState),
    auth: registry.lookup(AuthState),
    answer(endpoint: string, h: Handler) {
      answers.set(endpoint, h);
    },
    // The forms sent to one endpoint, oldest first, as copies.
    sent(endpoint: string): Record<string, string>[] {
      return http.sent
        .filter((r) => endpointOf(r) === endpoint)
        .map((r) => ({ ...((r.kind === 'form' ? r.body : (r.body as { fields?: Record<string, string> })?.fields) as Record<string, string>) }));
    },
    /** Opens a screen through the table; resolves with what it pops with. */
    open<N extends ScreenName>(name: N, args?: ArgsOf<N>): Promise<unknown> {
      // Filled in inside act, whose callback returns nothing. If it returned the promise, act
      // would wait for the screen to close and the test could not go on.
      let p!: Promise<unknown>;
      act(() => {
        p = (open as (n: Navigator, name: N, args?: ArgsOf<N>) => Promise<unknown>)(navigator, name, args);
      });
      return p;
    },
    routes: () => navigator.stack.map((r) => r.name ?? '?'),
  };
}

export function closeBed(): void {
  // Unmounts before the seams are reset, so closing screens still meet the fakes and not the real
  // platform.
  cleanup();
  resetFeedback();
  httpSeam.reset();
  filesSeam.reset();
  connectivitySeam.reset();
  screenSize.setOverride(null);
}
