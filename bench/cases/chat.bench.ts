import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { encrypt } from '../../src/api/envelope';
import { createNavigator, NavigatorView } from '../../src/app/navigator';
import MessageDetails from '../../src/chat/MessageDetails';
import { config } from '../../src/config';
import { httpSeam, type HttpAnswer, type HttpClient } from '../../src/platform/http';
import { AuthState } from '../../src/state/authState';
import { StateProvider } from '../../src/state/react';
import { StateRegistry } from '../../src/state/registry';
import { median } from '../stats';

const CPU_THROTTLE = 4;
const ROUNDS = 5;
const COUNT = 2000;
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Json = Record<string, unknown>;

function messageJson(id: number, origin: string): Json {
  const mine = id % 3 === 0;
  const m: Json = {
    id, uniqueId: 'person1x2', type: 'person',
    sender_id: mine ? 1 : 2, sender_name: mine ? 'Nisha Kulkarni' : 'Asha Rao',
    sender_logo: { small: `${origin}/media/avatar/${mine ? 1 : 2}.png`, large: `${origin}/media/avatar/${mine ? 1 : 2}.png` },
    receiver_id: mine ? 2 : 1,
    last_message: id % 7 === 0 ? `Message ${id}: how about the long trail past the fort, then lunch at the dhaba near the lake? #monsoon @asha_clicks` : `Message ${id}`,
    last_messaged_on: '2026-12-19 18:02:00',
  };
  if (id % 25 === 0) m.media = { small: `${origin}/media/pic/${(id % 24) + 1}.jpg`, large: `${origin}/media/pic/${(id % 24) + 1}.jpg`, ext: 'jpg', mime: 'image', size: 1 };
  if (id % 40 === 0) Object.assign(m, { sticker_id: 3, sticker_media: { small: `${origin}/media/sticker/3.png`, large: `${origin}/media/sticker/3.png`, ext: 'png', mime: 'image', size: 1 } });
  return m;
}

/** A service of one conversation: history pages newest first, polls from the go id on. */
function conversationService(origin: string) {
  const all: Json[] = Array.from({ length: COUNT }, (_, i) => messageJson(i + 1, origin));
  let pollAnswered: number | null = null;
  let firstPageAnswered: number | null = null;
  const answer = async (json: unknown): Promise<HttpAnswer> => ({ status: 200, reasonPhrase: 'OK', bodyText: await encrypt(JSON.stringify(json)) });
  const client: HttpClient = {
    async postForm(url, _headers, fields) {
      const f = fields ?? {};
      if (url.endsWith('/chat_room_status')) return answer({ status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } });
      if (url.endsWith('/messages')) {
        if (f.go_id !== undefined) {
          const go = Number(f.go_id);
          const out = all.filter((m) => (m.id as number) > go).slice(0, 7);
          const a = await answer({ status: true, message: '', data: { result: out } });
          if (out.length > 0) pollAnswered = performance.now();
          return a;
        }
        const offset = Number(f.offset);
        const limit = Number(f.limit);
        const page = [...all].reverse().slice(offset, offset + limit);
        const a = await answer({ status: true, message: '', data: { result: page } });
        if (offset === 0 && firstPageAnswered === null) firstPageAnswered = performance.now();
        return a;
      }
      return answer({ status: true, message: '', data: [] });
    },
    postJson: async () => answer({ status: true, message: '', data: [] }),
    postMultipart: async () => answer({ status: true, message: '', data: [] }),
  };
  return {
    client,
    /** Another member writes one message; the next poll brings it. */
    arrive(): number {
      const id = all.length + 1;
      all.push(messageJson(id, origin));
      pollAnswered = null;
      return id;
    },
    pollAnswered: () => pollAnswered,
    firstPageAnswered: () => firstPageAnswered,
  };
}

function mount(registry: StateRegistry): { root: Root; host: HTMLDivElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;background:#fff;z-index:10';
  document.body.appendChild(host);
  const navigator = createNavigator({ reducedMotion: () => true });
  void navigator.push(createElement(MessageDetails, { receiverId: 2, receiverType: 'person', title: 'Asha Rao' }));
  const root = createRoot(host);
  root.render(createElement(StateProvider, { registry }, createElement(NavigatorView, { navigator, backButton: false })));
  return { root, host };
}

function unmount({ root, host }: { root: Root; host: HTMLDivElement }) {
  root.unmount();
  host.remove();
}

async function until<T>(read: () => T | null | undefined | false, timeout = 30_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = read();
    if (v !== null && v !== undefined && v !== false) return v;
    if (performance.now() - t0 > timeout) throw new Error('chat bench: timed out');
    await new Promise((r) => setTimeout(r, 0));
  }
}

function registryOfMember(): StateRegistry {
  const registry = new StateRegistry();
  registry.lookup(AuthState).userId = '1';
  return registry;
}

const bubbleQuery = '[data-testid="chat-list"] [data-testid="bubble"]';

/** The same bubbles as plain HTML from the same JSON: the floor. */
function staticBubble(m: Json): string {
  const own = m.sender_id === 1;
  const media = m.media as Json | undefined;
  const sticker = m.sticker_media as Json | undefined;
  return (
    `<div style="display:flex;justify-content:${own ? 'flex-end' : 'flex-start'}"><div style="background:#fff;border-radius:10px;margin:0 10px 5px 5px;padding:8px;max-width:312px">` +
    `<div style="font-size:15px">${String(m.last_message ?? '')}</div>` +
    (media ? `<img src="${String(media.large)}" width="200" height="200" style="border-radius:10px;margin:10px">` : '') +
    (sticker ? `<img src="${String(sticker.large)}" width="150" height="150" style="margin:5px">` : '') +
    `<div style="font-size:10px;color:#bdbdbd;text-align:right">6:02 pm</div></div></div>`
  );
}

async function staticPaint(messages: Json[]): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:auto;background:#eee;z-index:10';
  const t0 = performance.now();
  host.innerHTML = [...messages].sort((a, b) => (a.id as number) - (b.id as number)).map(staticBubble).join('');
  document.body.appendChild(host);
  host.scrollTop = host.scrollHeight;
  await frame();
  const t = (await frame()) - t0;
  host.remove();
  return t;
}

/** Opening the conversation: from its first page's answer to the frame after the first bubble is drawn. */
async function openToFirstBubble(origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const svc = conversationService(origin);
    httpSeam.set(svc.client);
    const view = mount(registryOfMember());
    await until(() => document.querySelector(bubbleQuery));
    await frame();
    const painted = await frame();
    times.push(painted - (await until(svc.firstPageAnswered)));
    unmount(view);
    await sleep(300);
  }
  return times;
}

/** Each poll that brings one message: from its answer to the frame after the bubble is drawn. */
async function pollToBubble(origin: string): Promise<number[]> {
  const svc = conversationService(origin);
  httpSeam.set(svc.client);
  const view = mount(registryOfMember());
  await until(() => document.querySelector(bubbleQuery));
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const id = svc.arrive();
    await until(() => document.querySelector(`${bubbleQuery}[data-id="${id}"]`), 12_000);
    await frame();
    const painted = await frame();
    times.push(painted - (svc.pollAnswered() ?? painted));
  }
  unmount(view);
  return times;
}

async function staticAppend(messages: Json[]): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:auto;background:#eee;z-index:10';
  host.innerHTML = messages.map(staticBubble).join('');
  document.body.appendChild(host);
  await frame();
  const t0 = performance.now();
  host.insertAdjacentHTML('beforeend', staticBubble(messages[messages.length - 1]));
  host.scrollTop = host.scrollHeight;
  await frame();
  const t = (await frame()) - t0;
  host.remove();
  return t;
}

/** Scrolls up through the history, pages loading as the top comes near; the longest task and how far it got. */
async function scrollHistory(origin: string): Promise<{ longest: number; reached: number }> {
  const svc = conversationService(origin);
  httpSeam.set(svc.client);
  const view = mount(registryOfMember());
  const list = await until(() => document.querySelector<HTMLElement>('[data-testid="chat-list"]'));
  await until(() => document.querySelector(bubbleQuery));
  await sleep(500);
  let longest = 0;
  const po = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      longest = Math.max(longest, e.duration);
    }
  });
  po.observe({ type: 'longtask', buffered: false });
  const oldest = () => Number(document.querySelector(bubbleQuery)?.getAttribute('data-id') ?? '0');
  const t0 = performance.now();
  while (oldest() !== 1 && performance.now() - t0 < 90_000) {
    list.scrollTop = Math.max(0, list.scrollTop - 160);
    await frame();
  }
  const reached = COUNT - oldest() + 1;
  await sleep(300);
  po.disconnect();
  unmount(view);
  return { longest, reached };
}

export default {
  name: 'conversation',
  cpuThrottle: CPU_THROTTLE,
  async run() {
    const origin = new URL(config().serviceUrl).origin;
    const real = httpSeam.get();
    const firstPage = Array.from({ length: 27 }, (_, i) => messageJson(COUNT - i, origin));
    await window.__benchThrottle?.(CPU_THROTTLE);
    try {
      const open = await openToFirstBubble(origin);
      const openFloor: number[] = [];
      for (let i = 0; i < ROUNDS; i++) openFloor.push(await staticPaint(firstPage));
      const poll = await pollToBubble(origin);
      const pollFloor: number[] = [];
      for (let i = 0; i < ROUNDS; i++) pollFloor.push(await staticAppend(firstPage));
      const scrolled = await scrollHistory(origin);
      return [
        { figure: `opening a conversation of ${COUNT}: first page's answer to the first bubble painted, median of ${ROUNDS} (${CPU_THROTTLE}x CPU slow-down)`, value: median(open), floor: median(openFloor), unit: 'ms' },
        { figure: `opening, first of the session (${CPU_THROTTLE}x)`, value: open[0], floor: median(openFloor), unit: 'ms' },
        { figure: `a five-second poll bringing one message: answer to bubble painted, median of ${ROUNDS} (${CPU_THROTTLE}x)`, value: median(poll), floor: median(pollFloor), unit: 'ms' },
        { figure: `longest main-thread task scrolling the history up through ${scrolled.reached} of ${COUNT} messages (${CPU_THROTTLE}x, 0 = none over 50 ms)`, value: scrolled.longest, floor: 50, unit: 'ms' },
      ];
    } finally {
      httpSeam.set(real);
      await window.__benchThrottle?.(1);
    }
  },
};
