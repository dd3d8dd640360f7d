/*
 * Checks the store that holds card pictures by address: its byte budget, the order in which
 * pictures are let go, and the moment a card hands one over. No real picture is needed, because
 * the tests record every Image made and report its size and load event by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { CardPicture } from './CardPicture';
import { KEPT_BYTES, clearKeptForTest, keepPicture, keptForTest } from './keptPictures';

/** The held element for `url`, found through a load it is made to report. */
const created: HTMLImageElement[] = [];
const RealImage = globalThis.Image;
// keepPicture looks up Image when it runs, so replacing the global after the import still catches
// its elements.
globalThis.Image = class extends RealImage {
  constructor() {
    super();
    created.push(this);
  }
} as typeof Image;

function load(url: string, width: number, height: number) {
  const img = created.findLast((i) => i.getAttribute('src') === url)!;
  // Fixed on the element itself, over the inherited getter. Such a property can't be redefined, so
  // a second load of the same element with another size would throw.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  img.dispatchEvent(new Event('load'));
}

afterEach(() => {
  // The store lives in its module and would otherwise carry pictures and bytes into the next test.
  clearKeptForTest();
  created.length = 0;
});

describe('pictures held after their cards', () => {
  it('holds pictures up to the estimate of their files, letting the oldest go, and counts a picture again once its size is known', () => {
    // 1000 x 1000 at 0.2 bytes a pixel: 200,000 bytes each.
    const each = 200_000;
    // 41,943,040 / 200,000 gives 209 whole pictures, with 143,040 bytes to spare.
    const fit = Math.floor(KEPT_BYTES / each);
    for (let i = 0; i < fit; i++) {
      keepPicture(`/p/${i}.jpg`);
      load(`/p/${i}.jpg`, 1000, 1000);
    }
    expect(keptForTest().urls).toHaveLength(fit);
    expect(keptForTest().bytes).toBe(fit * each);
    // The first one shown again is the newest: the second is let go in its place.
    keepPicture('/p/0.jpg');
    keepPicture('/p/new.jpg');
    // Until now the new picture counted as 720 x 720, or 103,680 bytes, which still fitted. Its
    // real 200,000 brings the total to 42,000,000, and only then is the oldest dropped.
    load('/p/new.jpg', 1000, 1000);
    const { urls, bytes } = keptForTest();
    expect(urls).not.toContain('/p/1.jpg');
    expect(urls.slice(-2)).toEqual(['/p/0.jpg', '/p/new.jpg']);
    expect(bytes).toBeLessThanOrEqual(KEPT_BYTES);
    // Shown again, not fetched again.
    expect(created.filter((i) => i.getAttribute('src') === '/p/0.jpg')).toHaveLength(1);
  });

  it('lets go a picture that fails, and a picture larger than the whole budget is held alone', () => {
    keepPicture('/p/broken.jpg');
    // The error takes back the estimate added at the start, so the total returns to 0.
    created[0].dispatchEvent(new Event('error'));
    expect(keptForTest()).toEqual({ urls: [], bytes: 0 });

    keepPicture('/p/a.jpg');
    load('/p/a.jpg', 100, 100);
    keepPicture('/p/huge.jpg');
    // Counts as 80,000,000 bytes, nearly twice the budget. The older picture goes first, then
    // trimming stops because one picture is left.
    load('/p/huge.jpg', 20_000, 20_000);
    expect(keptForTest().urls).toEqual(['/p/huge.jpg']);
  });

  it("a card's picture is held once it has loaded, under the address the card gave", () => {
    const { container } = render(<CardPicture source="/media/pic/5.jpg" kind="cover" />);
    expect(keptForTest().urls).toEqual([]);
    fireEvent.load(container.querySelector('img')!);
    expect(keptForTest().urls).toEqual(['/media/pic/5.jpg']);
    expect(container.querySelector('[data-phase]')!.getAttribute('data-phase')).toBe('done');
  });
});
