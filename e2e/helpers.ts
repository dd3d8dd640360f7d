import type { APIRequestContext } from '@playwright/test';

export const SERVICE = `http://127.0.0.1:${process.env.OVU_SERVICE_PORT ?? 8787}`;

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
