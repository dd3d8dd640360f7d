/*
 * Checks how the browser share sheet ends and which file names are accepted. Each share test
 * builds a small fake navigator holding just the functions its case needs, so the sheet, the
 * clipboard copy or the download is reached by what that object offers. The name tests call the
 * checker directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShare, checkedFileName, UnsafeFileNameError } from './index';

const file = { name: '1234567890.png', bytes: new Uint8Array([1]), type: 'image/png' };

describe('browserShare', () => {
  it.each([
    ['handed to the sheet', async () => undefined, 'shared'],
    ['dismissed', async () => Promise.reject(new DOMException('x', 'AbortError')), 'dismissed'],
  ])('reports a text %s', async (_w, share, outcome) => {
    const nav = { share: vi.fn(share), canShare: () => true, clipboard: { writeText: vi.fn() } } as unknown as Navigator;
    expect(await browserShare(nav, document).shareText('hello', 'Ovu App')).toBe(outcome);
    expect((nav.share as ReturnType<typeof vi.fn>).mock.calls).toEqual([[{ text: 'hello', title: 'Ovu App' }]]);
  });

  it('copies a text where there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    // With no share function at all, the text goes straight to the clipboard.
    const nav = { clipboard: { writeText } } as unknown as Navigator;
    expect(await browserShare(nav, document).shareText('hello', 'Ovu App')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  it('downloads files where they cannot be shared', async () => {
    const clicks: string[] = [];
    const orig = HTMLAnchorElement.prototype.click;
    // The download works by clicking a temporary link, so replacing click on the prototype catches
    // that link and its file name without a real download.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    };
    try {
      const nav = { share: vi.fn(), canShare: () => false } as unknown as Navigator;
      expect(await browserShare(nav, document).shareFiles([file], 'Ovu share')).toBe('downloaded');
      expect(nav.share).not.toHaveBeenCalled();
      expect(clicks).toEqual(['1234567890.png']);
    } finally {
      // The prototype is shared by every link in this environment, so it is put back even when an
      // expectation fails.
      HTMLAnchorElement.prototype.click = orig;
    }
  });
});

describe('checkedFileName', () => {
  it.each(['1234567890.png', 'a_b-c.MP4'])('takes %j', (n) => expect(checkedFileName(n)).toBe(n));
  // The pattern wants one stem, one dot and an extension of one to five characters: "a.toolong"
  // fails with seven, ".png" for its empty stem.
  it.each(['../x.png', 'a/b.png', 'x', '.png', 'a.toolong', 'a b.png', ''])('refuses %j', (n) => {
    expect(() => checkedFileName(n)).toThrow(UnsafeFileNameError);
  });
});
