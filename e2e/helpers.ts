import type { APIRequestContext, Page } from '@playwright/test';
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
