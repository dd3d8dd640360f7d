/*
 * Times a form request made through the app's client against a bare fetch, decrypt and parse of
 * the same answer, which serves as the floor. Each run registers the answer under two new
 * endpoints, times the first call of each, then compares repeated calls in pairs. The service at
 * the configured address must be running and must accept scripted answers, because every request
 * goes over the network.
 */
import { Api } from '../../src/api/api';
import { base64Decode } from '../../src/api/envelope';
import { formRequest } from '../../src/api/serviceClient';
import { config } from '../../src/config';
import { median, paired } from '../stats';

/**
 * Adds topics until their JSON reaches targetBytes. The size starts at 2 for the array's brackets
 * and grows by one comma per topic, so the list overshoots by at most about one topic; the status
 * and message around it aren't counted. String length equals bytes here because the text is all
 * ASCII.
 */
function topicList(targetBytes: number) {
  const out: unknown[] = [];
  let size = 2;
  for (let i = 1; size < targetBytes; i++) {
    const t = {
      id: i, user_id: 1000 + (i % 9), title: `Topic number ${i}`, description: `A sunny day at the lake, number ${i}. #summer #friends @mila`,
      likes: i * 3, comments: i % 17, liked: 'no', created_at: '2026-12-01 10:00:00', user_name: 'Mila Novak', language: 1,
      images: [{ small: `/media/pic/${(i % 24) + 1}.jpg`, large: `/media/pic/${(i % 24) + 1}.jpg`, ext: 'jpg', mime: 'image/jpeg', size: 120000 }],
    };
    out.push(t);
    size += JSON.stringify(t).length + 1;
  }
  return { status: true, message: 'Topics', data: out };
}

const RUNS = 5;
const LATER = 20;

export default {
  name: 'service client',
  async run() {
    const base = config().serviceUrl;
    // Scripts are posted at the root of the service, while the endpoints themselves hang under the
    // full base address, so any path in it is dropped here.
    const svc = new URL(base).origin;
    const answer = topicList(50_000);
    // Each run and each side gets an endpoint of its own, so every first call pays its own preflight.
    const script = (endpoint: string) =>
      fetch(`${svc}/__script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint, answer }) });
    const form = { _type: 'list', limit: '7', offset: '0', category_id: '1', language: '1' };
    const client = (endpoint: string) => () => formRequest(() => new Api().getApi(endpoint, form), { preset: 'No Data found', check401: true });
    // Key, IV and headers are prepared once, outside the timed calls, so the floor pays only for
    // the request and for opening its answer.
    const keyBytes = base64Decode(config().aesKey)!;
    const iv = base64Decode(config().aesIv)!;
    const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
    const headers = await new Api().headers();
    // The plainest fetch of the same answer, with the same custom headers (so the same preflight).
    const bare = (endpoint: string) => async () => {
      const res = await fetch(base + endpoint, { method: 'POST', headers, body: new URLSearchParams(form) });
      const text = await res.text();
      // The body is Base64 twice over: the first decoding gives bytes that are themselves Base64
      // text, and the second gives the ciphertext.
      const c = base64Decode(new TextDecoder().decode(base64Decode(text)!))!;
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, c);
      return JSON.parse(new TextDecoder().decode(plain));
    };
    const time = async (f: () => Promise<unknown>) => {
      const t = performance.now();
      await f();
      return performance.now() - t;
    };
    const first: number[] = [];
    const firstFloor: number[] = [];
    const later: number[] = [];
    const laterFloor: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const ours = `bench_topics_app_${r}`;
      const plain = `bench_topics_plain_${r}`;
      await script(ours);
      await script(plain);
      // Alternate which side goes first, so neither always meets the warmer connection.
      if (r % 2) firstFloor.push(await time(bare(plain)));
      first.push(await time(async () => {
        // Checked so that a failed or unreadable answer ends the benchmark instead of passing as a
        // fast call.
        const check = await client(ours)();
        if (check.status !== true || !Array.isArray(check.data)) throw new Error('bench answer did not parse');
      }));
      // Even runs (0, 2, 4) time the app first and odd runs (1, 3) the plain fetch, so exactly one
      // of the two conditions holds in each run.
      if (!(r % 2)) firstFloor.push(await time(bare(plain)));
      // Both endpoints have had their first call by now, so that cost stays out of these figures.
      // Each run adds one value per side.
      const { a, b } = await paired(LATER, client(ours), bare(plain), 0);
      later.push(a);
      laterFloor.push(b);
    }
    return [
      { figure: 'form request, 50 KB topic list: first call of an endpoint (with its preflight)', value: median(first), floor: median(firstFloor), unit: 'ms', runs: first, floorRuns: firstFloor },
      { figure: `form request, 50 KB topic list: later calls (median of ${LATER} a run)`, value: median(later), floor: median(laterFloor), unit: 'ms', runs: later, floorRuns: laterFloor },
    ];
  },
};
