/*
 * Checks which schemes isOpenableUrl accepts, and that browserUrlOpener applies the same test
 * before it calls the window-opening function it was given.
 */
import { browserUrlOpener, isOpenableUrl } from '.';

describe('opening addresses in another app', () => {
  // The URL parser lowercases the scheme, so "JavaScript:" is judged like "javascript:"; "ovu.app"
  // and the empty string have no scheme, fail to parse and count as not openable.
  it.each([
    ['https://ovu.app/x', true],
    ['http://ovu.app', true],
    ['mailto:bob@ovu.app', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=x;end', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
    ['data:text/html,hi', false],
    ['ovu.app', false],
    ['', false],
  ])('%s openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('opens in a new context without opener or referrer, and refuses other schemes', async () => {
    const calls: unknown[][] = [];
    const opener = browserUrlOpener((...a) => calls.push(a));
    expect(await opener.open('https://ovu.app/')).toBe(true);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    // One entry after two open calls shows that the refused address never reached the opening
    // function.
    expect(calls).toEqual([['https://ovu.app/', '_blank', 'noopener,noreferrer']]);
  });

  it('answers false instead of throwing when the browser refuses', async () => {
    const opener = browserUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(await opener.open('https://ovu.app/')).toBe(false);
  });
});
