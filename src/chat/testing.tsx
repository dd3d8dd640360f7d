/*
 * Builds the surroundings a chat screen needs in a test, with a scripted service, in-memory files,
 * a fixed device and fresh app state. A request goes through the fake HTTP client, is matched to a
 * handler by endpoint name, and the handler's answer is sealed before it returns. The bed renders
 * screens with the same registry and navigator that it hands to the test, so a test can change
 * state from outside. It replaces module-wide seams, so cleanup has to run before another test
 * relies on the real ones.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorContext } from '../app/navigator/hooks';
import { deviceSeam, builtPackage, type DevicePlatform } from '../platform/device';
import { filesSeam, memoryFiles } from '../platform/files';
import { httpSeam } from '../platform/http';
import { preferences } from '../platform/preferences';
import { AuthState } from '../state/authState';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { resetFeedback } from '../widget/feedback';
import { screenSize } from '../widget/layout';

type Answer = { status: unknown; message?: unknown; data?: unknown; [k: string]: unknown };
/**
 * A fixed answer serves every call alike; a function sees the fields and the request and may
 * return a promise, which lets a test hold an answer back.
 */
type Handler = Answer | null | ((fields: Record<string, unknown>, req: SentRequest) => Answer | null | Promise<Answer | null>);

/**
 * Takes what follows the last slash, so a URL ending in /api/messages gives "messages".
 */
const endpointOf = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
/**
 * Multipart bodies keep their fields one level down, other bodies are the fields themselves. A
 * request without a body gives {}, so handlers can read fields without a check.
 */
const fieldsOf = (r: SentRequest): Record<string, unknown> =>
  (r.kind === 'multipart' ? (r.body as { fields: Record<string, string> }).fields : (r.body as Record<string, unknown>)) ?? {};

/**
 * What the chat tests run on: a scripted service by endpoint (null from a
 * handler: no answer at all), files in memory, a signed-in member 1 and a
 * 390x844 screen. Every endpoint without a handler answers status true and [].
 */
export async function chatTestBed({ userId = '1' }: { userId?: string } = {}) {
  // Looked up when a request arrives, so on() may add or replace an answer after the screen is
  // already showing.
  const handlers = new Map<string, Handler>();
  const http = fakeHttp(async (req: SentRequest) => {
    const h = handlers.get(endpointOf(req));
    // undefined means no handler was registered and gives the default success; null is a
    // deliberate failure. The two must stay apart, so a plain falsy test would not do here.
    const answer = typeof h === 'function' ? await h(fieldsOf(req), req) : h === undefined ? { status: true, message: '', data: [] } : h;
    // The failure goes back unsealed with an empty body, as a server error and not as a refusal
    // with status false.
    if (answer === null) return { status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' };
    return sealed(answer);
  });
  httpSeam.set(http.client);
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  const device: DevicePlatform = { platform: 'web', identifier: async () => 'device-1', deviceRecord: async () => null, packageInfo: async () => builtPackage() };
  deviceSeam.set(device);
  const files = memoryFiles();
  filesSeam.set(files);
  screenSize.setOverride({ width: 390, height: 844 });
  resetFeedback();
  const registry = new StateRegistry();
  registry.lookup(AuthState).userId = userId;
  const navigator: Navigator = createNavigator({ reducedMotion: () => true });
  return {
    http,
    files,
    registry,
    navigator,
    context: { navigator, registry },
    on(endpoint: string, h: Handler) {
      handlers.set(endpoint, h);
    },
    sent(endpoint: string): Record<string, unknown>[] {
      // Keeps the order of sending, so a test can check both how often and in what order an
      // endpoint was called.
      return http.sent.filter((r) => endpointOf(r) === endpoint).map(fieldsOf);
    },
    requests(endpoint: string): SentRequest[] {
      return http.sent.filter((r) => endpointOf(r) === endpoint);
    },
    render(ui: ReactElement): RenderResult {
      const wrap = (el: ReactNode) => (
        <StateProvider registry={registry}>
          <NavigatorContext.Provider value={navigator}>{el}</NavigatorContext.Provider>
        </StateProvider>
      );
      return render(wrap(ui));
    },
    // Puts back the seams and the screen size, which outlive the bed, and disposes the registry,
    // so nothing may be rendered from this bed afterwards.
    cleanup() {
      httpSeam.reset();
      deviceSeam.reset();
      filesSeam.reset();
      screenSize.setOverride(null);
      registry.dispose();
      resetFeedback();
    },
  };
}

export type ChatTestBed = Awaited<ReturnType<typeof chatTestBed>>;

/** A message as the service sends it. */
export function messageJson(id: number, senderId: number, extra: Record<string, unknown> = {}) {
  // Any sender other than 1 is shown as the second member writing to 1: messageJson(5, 2) has
  // receiver_id 1 and text "m5". extra comes last and can replace any field.
  return {
    id,
    uniqueId: 'person1x2',
    type: 'person',
    sender_id: senderId,
    sender_name: senderId === 1 ? 'Nisha Kulkarni' : 'Asha Rao',
    receiver_id: senderId === 1 ? 2 : 1,
    last_message: `m${id}`,
    last_messaged_on: '2026-12-19 18:02:00',
    ...extra,
  };
}
