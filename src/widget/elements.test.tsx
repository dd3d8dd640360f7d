/*
 * Checks the small view helpers: sizes taken from the screen, texts and titles, the top bar, the
 * icon pictures, the theme and the system bars. Tests that depend on the screen first put a size
 * into `screenSize`, and those that tap or ask the platform first install a recorder, then compare
 * the recorded calls in order. The text, bar and icon helpers are called as plain functions and
 * the elements they return are rendered. The overrides live in modules, so they are reset after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { systemUiSeam, recordingSystemUi } from '../platform/systemui';
import { Colors } from './colors';
import { appBar1, customHearderNew, customText, customTitleText, myOvuTheme, ovuImageGradiant, TitleText } from './elements';
import * as icons from './icons';
import { customHeight, customWidth, fullHeight, fullWidth, getDimention, screenSize } from './layout';
import { recordingWidgetNavigator, widgetNavigation } from './navigation';
import { blackScreenNavigation, fullScreenView, whiteScreenNavigation } from './systemBars';

// Without this a width of 320 left by one test would make the test of the window's own size fail,
// and a recorder would go on taking the calls of later tests.
afterEach(() => {
  screenSize.setOverride(null);
  widgetNavigation.reset();
  systemUiSeam.reset();
});

describe('screen-relative sizes', () => {
  // The percentage is of each side on its own: 10 % of 390x844 is 39 wide and 84.4 high. The
  // results are compared loosely because such products need not be exact in floating point.
  it.each([
    [400, 800, 50, 200, 400],
    [390, 844, 10, 39, 84.4],
  ])('on %ix%i, %i %% is %d wide and %d high', (width, height, pct, w, h) => {
    screenSize.setOverride({ width, height });
    expect([fullWidth({}), fullHeight({})]).toEqual([width, height]);
    expect(customWidth({}, pct)).toBeCloseTo(w);
    expect(customHeight({}, pct)).toBeCloseTo(h);
  });

  // The step lies between 360 and 361: up to 360 the value is 25 / 1.3, from 361 it is 25. A width
  // that is not a number gets the wide value, as a comparison with NaN is false.
  it.each([
    [360, 19.23076923076923],
    [361, 25],
    [320, 19.23076923076923],
    [Number.NaN, 25],
  ])('getDimention on a screen %d wide is %d', (width, dim) => {
    screenSize.setOverride({ width, height: 800 });
    expect(getDimention({})).toBe(dim);
  });

  // With the override cleared the width is capped and the height is not: a window 1024 wide counts
  // as 480.
  it('follows the window by default, no wider than the phone frame', () => {
    expect(fullWidth({})).toBe(Math.min(window.innerWidth, 480));
    expect(fullHeight({})).toBe(window.innerHeight);
  });
});

describe('customText', () => {
  // 375 is the last width that shrinks: 16 becomes 14 there and stays 16 at 376. A style with no
  // size starts from 14, so it draws 12.
  it.each([
    [375, { fontSize: 16 }, '14px'],
    [376, { fontSize: 16 }, '16px'],
    [375, {}, '12px'],
  ])('with a context on a screen %i wide, style %j draws %s', (width, style, size) => {
    screenSize.setOverride({ width, height: 800 });
    render(customText('Hello', style, { context: {} }));
    expect(screen.getByText('Hello').style.fontSize).toBe(size);
  });

  // 320 is narrow enough to take 2 off, so an unchanged 16px shows that the missing context, not
  // the width, decides.
  it('without a context keeps the style; justified and never cut off', () => {
    screenSize.setOverride({ width: 320, height: 800 });
    render(customText('Hello', { fontSize: 16 }));
    const el = screen.getByText('Hello');
    expect(el.style.fontSize).toBe('16px');
    expect(el.style.textAlign).toBe('justify');
    expect(el.style.overflow).toBe('visible');
  });
});

describe('titles', () => {
  // A missing title must give an empty element, not the word "undefined" or "null".
  it.each([
    ['Feature', 'Feature'],
    [undefined, ''],
    [null, ''],
  ])('customTitleText(%j) shows %j', (title, text) => {
    const { container } = render(customTitleText(title));
    const el = container.firstChild as HTMLElement;
    expect(el.textContent).toBe(text);
    expect([el.style.fontSize, el.style.fontWeight, el.style.color]).toEqual(['20px', '900', 'rgba(0, 0, 0, 0.87)']);
  });

  it('TitleText always says "SignUp with Google"', () => {
    render(<TitleText />);
    expect(screen.getByText('SignUp with Google').style.fontWeight).toBe('800');
  });
});

describe('appBar1', () => {
  // Puts a recorder in place of the navigator and hands it back. It has to be in place before the
  // tap, since the bar looks the navigator up when tapped.
  const nav = () => {
    const n = recordingWidgetNavigator();
    widgetNavigation.set(n);
    return n;
  };

  // The name uses the case's index (%#) because the actions are elements, which print badly. An
  // empty list and no list both draw nothing.
  it.each([
    [[<button key="a">Act</button>], 1],
    [[], 0],
    [undefined, 0],
  ])('with actions %# shows %i of them', (actions, n) => {
    render(appBar1({}, { actions }));
    expect(screen.queryAllByText('Act')).toHaveLength(n);
  });

  // The click lands on the picture and bubbles to the button around it, so this also shows that
  // the logo lies inside the home button.
  it('without a title shows the logo; a tap on it goes home, the arrow pops', () => {
    const n = nav();
    render(appBar1({}));
    fireEvent.click(screen.getByAltText('flash'));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(n.calls.map((c) => c.op)).toEqual(['goHome', 'pop']);
  });

  // The logo is looked for with a query that returns null; the `getBy` form would throw when it is
  // absent, which is the result wanted here.
  it('with a title shows it in place of the logo, and a tap on it goes home too', () => {
    const n = nav();
    render(appBar1({}, { title: 'About' }));
    expect(screen.queryByAltText('flash')).toBeNull();
    fireEvent.click(screen.getByText('About'));
    expect(n.calls).toEqual([{ op: 'goHome' }]);
  });

  it('customHearderNew pops the screen', () => {
    const n = nav();
    render(customHearderNew({}));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(n.calls).toEqual([{ op: 'pop' }]);
  });
});

describe('icon pictures', () => {
  // In order: the test's name, the maker, the picture's name, its height in pixels and its tint.
  // The maker is a function, so the element is built inside its own test and a throw there fails
  // that case alone.
  type Case = [string, () => React.ReactElement, string, number, string | undefined];
  // The expected heights and tints are the defaults wherever the maker is called without them. An
  // undefined tint means that the element carries no `data-tint` at all.
  it.each<Case>([
    ['OvuLikeButtonNew liked', () => icons.OvuLikeButtonNew({ like: 'yes' }), 'liked', 25, undefined],
    ['OvuLikeButtonNew not liked', () => icons.OvuLikeButtonNew({ color: Colors.black, size: 30 }), 'notLiked', 30, Colors.black],
    ['OvuLikeButton yes', () => icons.OvuLikeButton('yes'), 'spotHeartFill', 20, Colors.pink],
    ['OvuLikeButton no', () => icons.OvuLikeButton('no'), 'spotHeart', 20, Colors.white],
    ['OvuMsgButtonNew', () => icons.OvuMsgButtonNew(), 'homeComment', 25, Colors.white],
    ['OvuWPButtonNew', () => icons.OvuWPButtonNew(), 'homeShare', 20, Colors.white],
    ['OvuWPButton', () => icons.OvuWPButton(), 'whatsapp', 20, Colors.black],
    ['OvuShareButton', () => icons.OvuShareButton(18), 'share', 18, Colors.white],
    ['OvuChatButton', () => icons.OvuChatButton(Colors.blue), 'chat', 20, Colors.blue],
    ['OvuVisibleButton', () => icons.OvuVisibleButton(Colors.grey, 16), 'visibility', 16, Colors.grey],
    ['OvuSearchButton', () => icons.OvuSearchButton(), 'search', 20, undefined],
    ['OvuDeleteButton', () => icons.OvuDeleteButton(), 'delete', 30, Colors.grey],
    ['OvuRepostButton', () => icons.OvuRepostButton(), 'repost', 30, undefined],
    ['OvuSpotlightButton', () => icons.OvuSpotlightButton(), 'mySpotlight', 35, Colors.black],
    ['OvuPhotoButton', () => icons.OvuPhotoButton(), 'photos', 35, Colors.black],
  ])('%s', (_name, make, picture, height, tint) => {
    const { container } = render(make());
    const el = container.querySelector<HTMLElement>('[data-picture]')!;
    expect(el.dataset.picture).toBe(picture);
    expect(el.style.height).toBe(`${height}px`);
    expect(el.dataset.tint).toBe(tint);
  });
});

describe('looks', () => {
  // Both ends are black and only the opacity changes, so halfway up the lower quarter, at 12.5 %,
  // it is about 0.27. From 25 % up nothing is darkened.
  it('the gradient darkens the lower quarter towards the bottom', () => {
    expect(ovuImageGradiant()).toBe(
      'linear-gradient(to top, rgba(0, 0, 0, 0.54) 0%, rgba(0, 0, 0, 0) 25%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0) 75%, rgba(0, 0, 0, 0) 100%)',
    );
  });

  it('myOvuTheme is plain white in Inter', () => {
    const t = myOvuTheme();
    expect(t.palette.primary.main).toBe('#FFFFFF');
    expect(t.palette.background.default).toBe('#FFFFFF');
    expect(t.typography.fontFamily).toMatch(/^"Inter"/);
  });
});

describe('system bars', () => {
  // Nothing is awaited before the calls are compared, so each helper must reach the platform in
  // the same turn, and in the order called. The undefined result shows that no promise is handed
  // to the caller.
  it('each helper returns at once and asks the platform for its look', async () => {
    const ui = recordingSystemUi(undefined);
    systemUiSeam.set(ui);
    expect(fullScreenView()).toBeUndefined();
    whiteScreenNavigation();
    blackScreenNavigation();
    expect(ui.calls).toEqual([
      { op: 'orientations', orientations: ['portraitUp', 'portraitDown'] },
      {
        op: 'barStyle',
        style: {
          navigationBarColor: '#FFFFFF', navigationBarDividerColor: 'transparent', navigationBarIconBrightness: 'dark',
          statusBarColor: 'transparent', statusBarBrightness: 'light', statusBarIconBrightness: 'light',
        },
      },
      {
        op: 'barStyle',
        style: {
          navigationBarColor: '#000000', navigationBarDividerColor: 'transparent', navigationBarIconBrightness: 'light',
          statusBarColor: '#000000', statusBarBrightness: 'dark', statusBarIconBrightness: 'dark',
        },
      },
    ]);
  });

  // The two ways to fail are both covered: `fullScreenView` meets a throw at once,
  // `whiteScreenNavigation` a promise that rejects later.
  it('a failing platform is harmless', () => {
    systemUiSeam.set({
      setBarStyle: () => Promise.reject(new Error('no')),
      setPreferredOrientations: () => {
        throw new Error('no');
      },
      keepAwake: () => Promise.resolve(),
    });
    // `not.toThrow` sees only the throw at once. A rejection left without a handler would surface
    // as an unhandled error of the test run instead.
    expect(() => {
      fullScreenView();
      whiteScreenNavigation();
    }).not.toThrow();
  });
});
