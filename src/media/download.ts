export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
    cause?: unknown,
  ) {
    super(status === null ? `Download of ${url} failed` : `Download of ${url} answered HTTP ${status}`, { cause });
  }
}

export interface Downloaded {
  /** 200, or another success status (the caller decides what that means). */
  status: number;
  bytes: Uint8Array;
}

/**
 * A plain GET read to the end. A failed connection or a status outside 200
 * to 299 rejects with a DownloadError; nothing is kept of a partial body.
 * `onProgress` gets received × 100 / total, rounded, when the answer
 * announces its length; without one it gets 100 once, at the end.
 */
export async function download(url: string, onProgress?: (percent: number) => void, fetchFn: typeof fetch = (u) => fetch(u)): Promise<Downloaded> {
  let res: Response;
  try {
    res = await fetchFn(url);
  } catch (e) {
    throw new DownloadError(url, null, e);
  }
  if (res.status < 200 || res.status > 299) throw new DownloadError(url, res.status);
  const total = Number(res.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (known && onProgress) onProgress(Math.round((received * 100) / total));
      }
    } else {
      const all = new Uint8Array(await res.arrayBuffer());
      chunks.push(all);
      received = all.length;
    }
  } catch (e) {
    throw new DownloadError(url, null, e);
  }
  if (!known && onProgress) onProgress(100);
  const bytes = new Uint8Array(received);
  let o = 0;
  for (const c of chunks) {
    bytes.set(c, o);
    o += c.length;
  }
  return { status: res.status, bytes };
}
