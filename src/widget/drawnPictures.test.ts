/*
 * Checks how pictures are requested from a worker, kept after a card puts them back, and closed
 * when too many wait. The fake worker records each request and answers only when told, which lets
 * a test put a picture back before its bitmap arrives. Each test loads a fresh copy of the module
 * after the globals are stubbed, so kept pictures and failures do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureAnswer, PictureAsk } from './drawnPictures';

/** A worker that answers when the test says. */
class FakeWorker {
  /**
   * The module creates the worker itself, so tests reach it here, after a call that makes the
   * module start one.
   */
  static last: FakeWorker | null = null;
  asks: PictureAsk[] = [];
  onmessage: ((e: MessageEvent<PictureAnswer>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(a: PictureAsk) {
    this.asks.push(a);
  }
  /**
   * Requests carry absolute addresses, hence the match on the ending. The leading slash in
   * '/pic/1.jpg' matters: '1.jpg' alone would also fit 11.jpg. The id is copied back so the answer
   * reaches its request.
   */
  answer(url: string, a: Omit<PictureAnswer, 'id'>) {
    const ask = this.asks.find((x) => x.url.endsWith(url))!;
    this.onmessage!({ data: { id: ask.id, ...a } as PictureAnswer } as MessageEvent<PictureAnswer>);
  }
}

/**
 * At the default 10 by 10 the size limit plays no part, so those tests exercise the count alone.
 */
const bitmap = (width = 10, height = 10) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };
const box = { width: 390, height: 456 };
/**
 * A zero timeout runs after the promise callbacks already queued, so the module has handled an
 * answer by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

async function load() {
  // Without the reset the import would return the cached module with its earlier worker and kept
  // pictures.
  vi.resetModules();
  return import('./drawnPictures');
}

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
  // Decoding in the page fails on purpose, so a bitmap can come only from the worker.
  vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not in the page')));
});
afterEach(() => vi.unstubAllGlobals());

describe('pictures decoded by the worker', () => {
  it('closes a picture kept for its box once more than 24 newer ones wait', async () => {
    const m = await load();
    m.drawable('/media/pic/0.jpg');
    const w = FakeWorker.last!;
    const first = bitmap();
    // Numbers 0 to 24 make 25 put-back pictures, one over the limit, so picture 0 is pushed out
    // while unanswered and must be closed on arrival.
    for (let i = 0; i <= 24; i++) m.putBack(m.takePicture(`/media/pic/${i}.jpg`, box));
    w.answer('/pic/0.jpg', { bitmap: first });
    await settle();
    expect(first.close).toHaveBeenCalledTimes(1);
    // The newest stay: a card taking one gets it without asking again.
    const later = bitmap();
    w.answer('/pic/24.jpg', { bitmap: later });
    await settle();
    expect(m.takePicture('/media/pic/24.jpg', box).settled).toEqual({ bitmap: later });
    expect(later.close).not.toHaveBeenCalled();
    expect(w.asks).toHaveLength(25);
  });

  it('lets the oldest go once the pictures kept pass 32 MB', async () => {
    const m = await load();
    m.drawable('/media/pic/0.jpg');
    const w = FakeWorker.last!;
    // A phone's cover: 1170 x 1368 device pixels, some 6.4 MB decoded.
    const big = [0, 1, 2, 3, 4, 5].map(() => bitmap(1170, 1368));
    big.forEach((_, i) => m.putBack(m.takePicture(`/media/pic/${i}.jpg`, box)));
    big.forEach((b, i) => w.answer(`/pic/${i}.jpg`, { bitmap: b }));
    await settle();
    // At four bytes a pixel each picture takes 6,402,240 bytes. Five make 32,011,200, under 32 x
    // 1024 x 1024 = 33,554,432; the sixth brings 38,413,440, so just the oldest is closed.
    expect(big.map((b) => b.close.mock.calls.length)).toEqual([1, 0, 0, 0, 0, 0]);
  });

  it('keeps the picture of a card that went before it came, for the card coming back', async () => {
    const m = await load();
    m.drawable('/media/pic/1.jpg');
    const w = FakeWorker.last!;
    const p = m.takePicture('/media/pic/1.jpg', box);
    m.putBack(p);
    const b = bitmap();
    w.answer('/pic/1.jpg', { bitmap: b });
    await settle();
    expect(m.takePicture('/media/pic/1.jpg', box)).toBe(p);
    expect(b.close).not.toHaveBeenCalled();
    expect(w.asks).toHaveLength(1);
  });

  it('closes a put-back picture pushed out before it came', async () => {
    const m = await load();
    m.drawable('/media/pic/1.jpg');
    const w = FakeWorker.last!;
    m.putBack(m.takePicture('/media/pic/1.jpg', box));
    // Pictures 2 to 25 are 24 newer ones, exactly enough to push out the first.
    for (let i = 2; i <= 25; i++) m.putBack(m.takePicture(`/media/pic/${i}.jpg`, box));
    const b = bitmap();
    w.answer('/pic/1.jpg', { bitmap: b });
    await settle();
    expect(b.close).toHaveBeenCalledTimes(1);
  });

  it('sends every waiting picture back to the element when the worker cannot start', async () => {
    const m = await load();
    m.drawable('/media/pic/1.jpg');
    const p = m.takePicture('/media/pic/1.jpg', box);
    FakeWorker.last!.onerror!();
    // Waiting answers resolve with a failure instead of rejecting, and from then on drawable
    // refuses ordinary addresses too.
    expect(await p.answer).toEqual({ failed: 'network' });
    expect(m.drawable('/media/pic/2.jpg')).toBe(false);
  });

  it('leaves data addresses and hosts without CORS headers to the element', async () => {
    const m = await load();
    expect(m.drawable('/media/pic/1.jpg')).toBe(true);
    expect(m.drawable('data:image/png;base64,AAAA')).toBe(false);
    // The mark covers the whole host: a.jpg is marked, and b.jpg beside it is refused as well.
    m.markNoCors('https://cdn.example/a.jpg');
    expect(m.drawable('https://cdn.example/b.jpg')).toBe(false);
    expect(m.drawable('https://other.example/b.jpg')).toBe(true);
  });

  it('asks for no more than the box shows, in device pixels, and keeps sizes apart', async () => {
    const m = await load();
    vi.stubGlobal('devicePixelRatio', 3);
    // Putting the first size back makes it available for reuse, yet the 200 by 200 box must still
    // cause a second request. At ratio 3, 390 by 456 becomes 1170 by 1368, and 200 becomes 600.
    m.putBack(m.takePicture('/media/pic/1.jpg', box));
    m.takePicture('/media/pic/1.jpg', { width: 200, height: 200 });
    const [ask, other] = FakeWorker.last!.asks;
    expect(ask).toMatchObject({ width: 1170, height: 1368 });
    expect(other).toMatchObject({ width: 600, height: 600 });
    expect(ask.url).toBe(new URL('/media/pic/1.jpg', location.href).href);
  });
});
