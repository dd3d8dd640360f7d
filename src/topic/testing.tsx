/*
 * Puts fakes behind the platform seams and hands back one object through which a test scripts
 * answers, renders components and reads what was sent or stored. A request goes from the fake HTTP
 * client to the handler queue named by the last part of its URL, and the answer is sealed on the
 * way back. Rendered trees share the bed's registry and navigator, so state that a test sets
 * through the registry is the state the components see. The seams are module-wide, so a bed has to
 * be cleaned up before the next one is built.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorContext } from '../app/navigator/hooks';
import { DB } from '../db/DB';
import { installMemoryDatabase } from '../db/testing';
import { deviceSeam, type DevicePlatform, builtPackage } from '../platform/device';
import { httpSeam } from '../platform/http';
import { fakeLocation, locationSeam } from '../platform/location';
import { fakeVideoPlatform, fakeVisibility, videoSeam, visibilitySeam } from '../platform/video';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { preferences } from '../platform/preferences';
import { resetFeedback } from '../widget/feedback';
import { screenSize } from '../widget/layout';

export const UDID = 'device-1';

type Answer = { status: unknown; message?: unknown; data?: unknown; [k: string]: unknown };
type Handler = Answer | null | ((fields: Record<string, string>) => Answer | null | Promise<Answer | null>);

/**
 * What the feed and card tests run on: a scripted service by endpoint
 * (null from a handler means no answer at all), real SQLite in memory,
 * fake video and visibility, a fixed device id and a 390x844 screen.
 */
export async function feedTestBed() {
  const handlers = new Map<string, Handler[]>();
  const http = fakeHttp(async (req: SentRequest) => {
    const endpoint = req.url.slice(req.url.lastIndexOf('/') + 1);
    const queue = handlers.get(endpoint);
    // Handlers are used up in turn but the last one is left in place: with two of them, the first
    // request gets the first, the second and third both get the second.
    const h = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    const fields = (req.kind === 'form' ? req.body : req.body) as Record<string, string>;
    // An endpoint without a handler gets an empty success. The check is for undefined, not for
    // falsy, because null has to reach the next line as "no answer".
    const answer = typeof h === 'function' ? await h(fields ?? {}) : h === undefined ? { status: true, message: '', data: [] } : h;
    if (answer === null) return { status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' };
    return sealed(answer);
  });
  httpSeam.set(http.client);
  await (await preferences()).setString('live', 'http://127.0.0.1:9/api/');
  const device: DevicePlatform = { platform: 'web', identifier: async () => UDID, deviceRecord: async () => null, packageInfo: async () => builtPackage() };
  deviceSeam.set(device);
  locationSeam.set(fakeLocation({ permission: 'denied', answer: 'denied' }));
  await installMemoryDatabase();
  const video = fakeVideoPlatform();
  videoSeam.set(video);
  const vis = fakeVisibility();
  visibilitySeam.set(vis);
  screenSize.setOverride({ width: 390, height: 844 });
  resetFeedback();
  const registry = new StateRegistry();
  const navigator: Navigator = createNavigator({ reducedMotion: () => true });

  const endpointOf = (r: SentRequest) => r.url.slice(r.url.lastIndexOf('/') + 1);
  return {
    http,
    video,
    vis,
    registry,
    navigator,
    /** Answers of an endpoint: one handler for every request, or several used in turn (the last one then stays). */
    on(endpoint: string, ...h: Handler[]) {
      // Replaces the endpoint's whole queue, including handlers not yet used.
      handlers.set(endpoint, h);
    },
    sent(endpoint: string): Record<string, string>[] {
      return http.sent.filter((r) => endpointOf(r) === endpoint).map((r) => r.body as Record<string, string>);
    },
    render(ui: ReactElement): RenderResult {
      const wrap = (el: ReactNode) => (
        <StateProvider registry={registry}>
          <NavigatorContext.Provider value={navigator}>{el}</NavigatorContext.Provider>
        </StateProvider>
      );
      const result = render(wrap(ui));
      // The plain rerender would drop the providers, so the next element is wrapped the same way
      // as the first.
      return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
    },
    async topicViews() {
      // The row's id is left out so that tests can compare whole rows without knowing it.
      return Object.values(await new DB().getTopicViewsMap()).map(({ id: _id, ...row }) => row);
    },
    cleanup() {
      httpSeam.reset();
      deviceSeam.reset();
      locationSeam.reset();
      videoSeam.reset();
      visibilitySeam.reset();
      screenSize.setOverride(null);
      registry.dispose();
      resetFeedback();
    },
  };
}

export type FeedTestBed = Awaited<ReturnType<typeof feedTestBed>>;

/** A topic map as the service sends it. */
export function topicJson(id: number, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so win over the defaults, even when undefined:
  // stop_comments passed as undefined ends up undefined, not 'no'.
  return {
    id,
    title: `t${id}`,
    desp: `Topic ${id}`,
    media: [{ small: `/media/pic/${id}.jpg`, large: `/media/pic/${id}.jpg`, ext: 'jpg', mime: 'image', size: 1 }],
    created_by: 2,
    creator_id: 2,
    creator_name: 'Asha Rao',
    creator_image: { small: '/a.png', large: '/a.png' },
    created_on: '2026-12-01 10:00:00',
    likes: 10,
    unlikes: 0,
    comments: 3,
    liked: 'no',
    unliked: 'no',
    stop_comments: 'no',
    share_count: 2,
    repost_id: null,
    template_id: 0,
    ...extra,
  };
}

/**
 * In a video's record "small" holds the clip and "large" the still picture shown while it is not
 * playing.
 */
export const videoMedia = (n: number) => ({ small: `/media/video/${n}.mp4`, large: `/media/pic/${n}.jpg`, ext: 'mp4', mime: 'video', size: 1 });
