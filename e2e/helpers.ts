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
