import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { workerStack } from './stacks';

/** This worker's own stand-in service. */
export const SERVICE = workerStack().service;

export interface RecordedRequest {
  endpoint: string;
  headers: { udid: string; token: string };
  kind: string;
  fields: Record<string, string>;
  json: unknown;
  files: { field: string; filename: string; size: number }[];
}

export async function resetService(request: APIRequestContext) {
  await request.post(`${SERVICE}/__reset`);
}

export async function recorded(request: APIRequestContext, endpoint?: string): Promise<RecordedRequest[]> {
  const all = (await (await request.get(`${SERVICE}/__requests`)).json()) as RecordedRequest[];
  return endpoint ? all.filter((r) => r.endpoint === endpoint) : all;
}

export async function script(
  request: APIRequestContext,
  s: { endpoint: string; answer?: unknown; raw?: string; httpStatus?: number; times?: number; delayMs?: number },
) {
  await request.post(`${SERVICE}/__script`, { data: s });
}

/** Key prefix of the app's preferences in the browser. */
export const PREF = 'ovu.pref.';

/** Preferences as the app keeps them in the browser, written once per tab before its first script. */
export async function seedPrefs(page: Page, prefs: Record<string, string | number>) {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) {
        localStorage.setItem(prefix + k, JSON.stringify(typeof v === 'number' ? { type: 'int', value: v } : { type: 'string', value: v }));
      }
    },
    { prefix: PREF, entries: Object.entries(prefs) },
  );
}

/** Member 1 of the stand-in's seeds ("Nisha Kulkarni"), as a stored session. */
export const MEMBER_TOKEN = 'tok_01_f73c9e1d71a14660272f07f3';
export function memberSession(extra: Record<string, unknown> = {}) {
  return {
    token: MEMBER_TOKEN,
    ovu_user: JSON.stringify({
      id: '1',
      first_name: 'Nisha Kulkarni',
      ovu_id: 'nisha.k',
      email: 'demo@ovu.app',
      mobile: '9822010001',
      token: MEMBER_TOKEN,
      unique_id: 'ovuu0001x07919',
      languages: '1',
      image: { small: `${SERVICE}/media/avatar/1.png`, large: `${SERVICE}/media/avatar/1.png` },
      ...extra,
    }),
  };
}

/** Asks the stand-in one endpoint as a phone would, and reads its sealed answer. */
export async function askService(request: APIRequestContext, endpoint: string, form: Record<string, string>, token: string) {
  const { createDecipheriv } = await import('node:crypto');
  const cfg = (await (await request.get(`${SERVICE}/config.json`)).json()) as { aesKey: string; aesIv: string };
  const res = await request.post(`${SERVICE}/ovu-api/api/${endpoint}`, { headers: { udid: 'e2e-side', token }, form });
  const inner = Buffer.from(Buffer.from(await res.text(), 'base64').toString(), 'base64');
  const d = createDecipheriv('aes-256-cbc', Buffer.from(cfg.aesKey, 'base64'), Buffer.from(cfg.aesIv, 'base64'));
  return JSON.parse(Buffer.concat([d.update(inner), d.final()]).toString()) as { status: boolean; message: string; data: unknown };
}

/**
 * Waits until the screen holds still, as a person would see it before a screenshot: no route entering or
 * leaving, no finite animation or CSS transition running (spinners loop for ever and do not count), every
 * picture in the viewport loaded and decoded, and the fonts in. It must hold over two frames in a row.
 */
export async function settled(page: Page, timeout = 15_000) {
  const state = () =>
    page.evaluate(async () => {
      const still = async (): Promise<string> => {
        const moving = document.querySelectorAll('[data-route-id][data-phase]:not([data-phase="active"])');
        if (moving.length) return `${moving.length} route(s) in transition`;
        const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        if (running.length) return `${running.length} animation(s) running`;
        const seen = (el: Element) => {
          // A picture in a part of the page that skips painting (a tab beside the one shown) is not seen.
          if (!el.checkVisibility()) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        };
        const inView = Array.from(document.images).filter(seen);
        const loading = inView.filter((img) => !img.complete);
        if (loading.length) return `${loading.length} picture(s) loading`;
        // A picture drawn from a decoded bitmap is marked on its box when it is drawn.
        const drawing = Array.from(document.querySelectorAll('[data-src][data-phase="loading"]')).filter(seen);
        if (drawing.length) return `${drawing.length} picture(s) being drawn`;
        // A broken picture is as drawn as it will get.
        await Promise.all(inView.map((img) => img.decode().catch(() => undefined)));
        if (document.fonts.status !== 'loaded') return 'fonts loading';
        return 'settled';
      };
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const first = await still();
      if (first !== 'settled') return first;
      await frame();
      await frame();
      return still();
    });
  await expect.poll(state, { timeout, message: 'the screen settles' }).toBe('settled');
}

/** Scrolls the feed's Posts list by `step` until `target` is drawn (a virtual list draws only rows near the screen). */
export async function scrollFeedUntilDrawn(page: Page, target: Locator, step = 500, timeout = 20_000) {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await page.getByTestId('posts-list').evaluate((el, by) => el.scrollBy(0, by), step);
        return false;
      },
      { timeout, intervals: [100, 150] },
    )
    .toBe(true);
}
