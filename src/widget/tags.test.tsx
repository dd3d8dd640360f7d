/*
 * Renders tagged texts and checks both how the pieces look and where a tap on them leads.
 * Navigation, the url opener and the log are replaced by recorders before each test, so a tap
 * leaves an entry to compare instead of opening anything. The recorders sit in seams shared by the
 * whole module, which is why each test resets them afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { logSeam, recordingLog } from '../platform/log';
import { recordingUrlOpener, urlSeam } from '../platform/url';
import { Colors } from './colors';
import { recordingWidgetNavigator, widgetNavigation } from './navigation';
import { processTagsInText } from './tags';

let nav: ReturnType<typeof recordingWidgetNavigator>;
let urls: ReturnType<typeof recordingUrlOpener>;
let log: ReturnType<typeof recordingLog>;
beforeEach(() => {
  nav = recordingWidgetNavigator();
  urls = recordingUrlOpener();
  log = recordingLog();
  widgetNavigation.set(nav);
  urlSeam.set(urls);
  logSeam.set(log);
});
afterEach(() => {
  widgetNavigation.reset();
  urlSeam.reset();
  logSeam.reset();
});

describe('processTagsInText', () => {
  it('draws the base style and colours each kind', () => {
    render(processTagsInText('Hi @amy see #fun at ovu.app or mail a@b.io', {}, { color: Colors.grey, fWeight: 600, size: 13 }));
    const root = screen.getByTestId('tagged-text');
    // React adds `px` to the numeric font size but leaves the line height without a unit; 1.2
    // comes from the component, not from the options.
    expect([root.style.color, root.style.fontSize, root.style.fontWeight, root.style.lineHeight]).toEqual([
      Colors.grey, '13px', '600', '1.2',
    ]);
    expect(root.textContent).toBe('Hi @amy see #fun at ovu.app or mail a@b.io');
    const colour = (t: string) => screen.getByText(t).style.color;
    // Mentions and mail addresses share red, so colour alone does not tell the kinds apart.
    expect([colour('@amy'), colour('#fun'), colour('ovu.app'), colour('a@b.io')]).toEqual([
      Colors.red, Colors.blue, Colors.cyan, Colors.red,
    ]);
    expect(screen.getByText('Hi', { exact: false }).getAttribute('role')).toBeNull();
  });

  it('draws each link in a direction of its own', () => {
    // U+202E is the right-to-left override. It stays in the plain text before the address, and
    // without isolation it would make `gnp.exe` read as `exe.png`.
    render(processTagsInText('\u202Eget gnp.exe @amy', {}));
    const web = screen.getByText('gnp.exe');
    expect([web.getAttribute('dir'), web.style.unicodeBidi]).toEqual(['ltr', 'isolate']);
    expect(screen.getByText('@amy').style.unicodeBidi).toBe('isolate');
  });

  it('a lone "#" is a tappable tag that opens the tag page with "#"', () => {
    render(processTagsInText('#', {}));
    fireEvent.click(screen.getByRole('link'));
    expect(nav.calls).toEqual([{ op: 'openTagPage', arg: '#' }]);
  });

  it('a mention opens the person search with its signs', () => {
    render(processTagsInText('hi @@bob!', {}));
    fireEvent.click(screen.getByText('@@bob'));
    expect(nav.calls).toEqual([{ op: 'openPersonSearch', arg: '@@bob' }]);
  });

  it.each([
    ['mail me at bob@ovu.app', 'bob@ovu.app', 'mailto:bob@ovu.app'],
    ['go to www.ovu.app/a?b=1', 'www.ovu.app/a?b=1', 'https://www.ovu.app/a?b=1'],
    ['go to http://ovu.app/x', 'http://ovu.app/x', 'http://ovu.app/x'],
  ])('in %j a tap on %s opens %s', async (text, piece, url) => {
    render(processTagsInText(text, {}));
    fireEvent.click(screen.getByText(piece));
    // A web address opens only after the opener's `canOpen` promise has resolved, so the result
    // has to be waited for.
    await waitFor(() => expect(urls.opened).toEqual([url]));
  });

  it('a web piece with another scheme opens nothing', async () => {
    render(processTagsInText('click javascript:alert(1).com now', {}));
    fireEvent.click(screen.getByText('javascript:alert(1).com'));
    // Seeing the log line first proves the tap was handled, so the empty list below is not just an
    // early look.
    await waitFor(() => expect(log.devLines).toEqual(['Could not launch javascript:alert(1).com']));
    expect(urls.opened).toEqual([]);
  });

  it('keyboard Enter taps a piece', () => {
    render(processTagsInText('#go', {}));
    // The piece is a span, which has no built-in Enter behaviour, so this covers the component's
    // own key handler.
    fireEvent.keyDown(screen.getByText('#go'), { key: 'Enter' });
    expect(nav.calls).toEqual([{ op: 'openTagPage', arg: '#go' }]);
  });
});
