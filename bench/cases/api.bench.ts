import { Api } from '../../src/api/api';
import { base64Decode } from '../../src/api/envelope';
import { formRequest } from '../../src/api/serviceClient';
import { config } from '../../src/config';
import { paired } from '../stats';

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

export default {
  name: 'service client',
  async run() {
    const base = config().serviceUrl;
    const svc = new URL(base).origin;
    await fetch(`${svc}/__script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'bench_topics', answer: topicList(50_000) }),
    });
    const form = { _type: 'list', limit: '7', offset: '0', category_id: '1', language: '1' };
    const client = () => formRequest(() => new Api().getApi('bench_topics', form), { preset: 'No Data found', check401: true });
    const keyBytes = base64Decode(config().aesKey)!;
    const iv = base64Decode(config().aesIv)!;
    const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
    const bare = async () => {
      const res = await fetch(base + 'bench_topics', { method: 'POST', body: new URLSearchParams(form) });
      const text = await res.text();
      const c = base64Decode(new TextDecoder().decode(base64Decode(text)!))!;
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, key, c);
      return JSON.parse(new TextDecoder().decode(plain));
    };
    const check = await client();
    if (check.status !== true || !Array.isArray(check.data)) throw new Error('bench answer did not parse');
    const { a, b } = await paired(60, client, bare);
    return [{ figure: 'form request, 50 KB topic list', value: a, floor: b, unit: 'ms' }];
  },
};
