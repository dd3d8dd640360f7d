/*
 * Checks that the recording system UI logs its calls in order, mirrors the status-bar colour into
 * the page's theme-colour tag, and still resolves when there is no document.
 */
import { recordingSystemUi } from '.';

describe('system bars in the browser', () => {
  // The tag sits in the shared document head, so it would otherwise leak into later tests.
  afterEach(() => document.head.querySelector('meta[name="theme-color"]')?.remove());

  it('records the calls and shows the status-bar colour as the theme colour', async () => {
    const ui = recordingSystemUi(document);
    const style = {
      navigationBarColor: '#FFFFFF',
      navigationBarDividerColor: 'transparent',
      navigationBarIconBrightness: 'dark',
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'light',
    } as const;
    await ui.setBarStyle(style);
    // Only the status-bar colour differs: the second call must update the existing tag to
    // `#000000`, not add another.
    await ui.setBarStyle({ ...style, statusBarColor: '#000000' });
    await ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await ui.keepAwake(true);
    expect(ui.calls.map((c) => c.op)).toEqual(['barStyle', 'barStyle', 'orientations', 'keepAwake']);
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#000000');
  });

  it('works without a document', async () => {
    const ui = recordingSystemUi(undefined);
    await expect(ui.setBarStyle({} as never)).resolves.toBeUndefined();
  });
});
