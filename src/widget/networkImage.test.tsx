/*
 * Covers the byte fetch, the default address, and the phases a picture element moves through. The
 * fetch is a stub passed in as an argument, so nothing goes over the network. The element tests
 * fire load and error events by hand and read the phase from the box's data attribute.
 */
import { fireEvent, render } from '@testing-library/react';
import { customAdvanceNetworkImage, DEFAULT_PICTURE_URL, getImageUnitByUrl, NetworkImage } from './networkImage';
import { Pictures } from './icons';

const answer = (status: number, body: string) => (async () => new Response(body, { status })) as typeof fetch;

describe('getImageUnitByUrl', () => {
  it('gives the body bytes of a 2xx answer, empty for an empty body', async () => {
    // The stub's text body comes back as character codes: P, N and G are 80, 78 and 71.
    expect(Array.from(await getImageUnitByUrl('http://x/a.png', answer(200, 'PNG')))).toEqual([80, 78, 71]);
    expect((await getImageUnitByUrl('http://x/a.png', answer(200, ''))).length).toBe(0);
  });

  // The thrown message carries the status, and the address holds no digits, so a match on "404"
  // can come only from the status.
  it.each([404, 500, 302])('fails on status %i instead of handing on an error page', async (status) => {
    await expect(getImageUnitByUrl('http://x/a.png', answer(status, '<html>err</html>'))).rejects.toThrow(String(status));
  });

  it('fails when the transport fails', async () => {
    const broken = (async () => {
      throw new TypeError('offline');
    }) as typeof fetch;
    await expect(getImageUnitByUrl('http://x/a.png', broken)).rejects.toThrow('offline');
  });
});

describe('network pictures', () => {
  it.each([
    [undefined, DEFAULT_PICTURE_URL],
    ['', DEFAULT_PICTURE_URL],
    ['http://x/p.jpg', 'http://x/p.jpg'],
  ])('the source for %j reads %s at scale 1', (url, src) => {
    expect(customAdvanceNetworkImage(url)).toEqual({ src, scale: 1 });
  });

  it('shows a grey ground while loading, the picture when loaded, the no-image picture on failure', () => {
    const { container, rerender } = render(<NetworkImage source={customAdvanceNetworkImage('http://x/p.jpg')} radius="50%" width={40} height={40} />);
    const box = () => container.firstChild as HTMLElement;
    expect(box().dataset.phase).toBe('loading');
    fireEvent.load(container.querySelector('img')!);
    expect(box().dataset.phase).toBe('done');
    // The component is not remounted, so its state still says "done" for the old address. The
    // phase counts only while the stored address equals the current one, hence "loading" again.
    rerender(<NetworkImage source="http://x/other.jpg" width={40} height={40} />);
    expect(box().dataset.phase).toBe('loading');
    fireEvent.error(container.querySelector('img')!);
    expect(box().dataset.phase).toBe('failed');
    expect(container.querySelector('img')!.getAttribute('src')).toBe(Pictures.noimage);
  });
});
