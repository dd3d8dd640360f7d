/*
 * Stands in for the HTTP client in tests. The three post methods turn their arguments into one
 * SentRequest and pass it to a shared answer function, which records it and then picks the reply,
 * so a request that fails is still found in sent.
 */
import { encrypt } from '../api/envelope';
import type { HttpAnswer, HttpClient } from '../platform/http';

export interface SentRequest {
  kind: 'form' | 'json' | 'multipart';
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = HttpAnswer | Error | ((req: SentRequest) => HttpAnswer | Promise<HttpAnswer>);

/** A fake service: answers from a queue (or one default), records what was sent. */
export function fakeHttp(defaultReply?: Reply) {
  const sent: SentRequest[] = [];
  const queue: Reply[] = [];
  const answer = async (req: SentRequest): Promise<HttpAnswer> => {
    sent.push(req);
    // Queued replies are used once, in order; the default serves whenever the queue is empty and
    // is never used up.
    const r = queue.shift() ?? defaultReply;
    if (!r) throw new Error('no reply scripted');
    // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
    // connection.
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r(req) : r;
  };
  const client: HttpClient = {
    postForm: (url, headers, fields) => answer({ kind: 'form', url, headers, body: fields }),
    postJson: (url, headers, body) => answer({ kind: 'json', url, headers, body }),
    postMultipart: (url, headers, fields, files) => answer({ kind: 'multipart', url, headers, body: { fields, files } }),
  };
  return { client, sent, queue, reply: (r: Reply) => queue.push(r) };
}

/** An HTTP 200 carrying `json` in the answer envelope. */
export async function sealed(json: unknown, status = 200, reasonPhrase = 'OK'): Promise<HttpAnswer> {
  return { status, reasonPhrase, bodyText: await encrypt(typeof json === 'string' ? json : JSON.stringify(json)) };
}
