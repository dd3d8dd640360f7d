/*
 * Runs the editor once from start to end: a blue picture is opened, a text added and the result
 * confirmed, then the returned PNG is checked for its size and at two points. The screen is driven
 * through the app's shared navigator, whose push promise delivers the finished file, with
 * graphics, files and screen size replaced before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { readDocument, writeDocument, type LocalFile } from '../media/files';
import { napiGraphics, pixels, solidPng } from '../media/testing/napiGraphics';
import { graphicsSeam } from '../media/watermark';
import { filesSeam, memoryFiles } from '../platform/files';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { screenSize } from '../widget/layout';
import ZuEditor from './ZuEditor';

// The sizes and pixel positions checked below follow from the 400 x 800 screen set here.
beforeEach(() => {
  graphicsSeam.set(napiGraphics());
  filesSeam.set(memoryFiles());
  screenSize.setOverride({ width: 400, height: 800 });
});

afterEach(() => {
  cleanup();
  screenSize.setOverride(null);
  // The navigator outlives a single test, so leftover screens are popped down to the bottom entry;
  // a `pop` that returns a falsy value ends the loop.
  while (appNavigator.stack.length > 1 && appNavigator.pop());
});

/** The editor opened over a plain page, on the app's navigator (its questions open there too). */
function openEditor(image: LocalFile | null) {
  // The opener may still be there from an earlier test, so it is pushed only onto an empty stack.
  if (appNavigator.stack.length === 0) void appNavigator.push(<p>opener</p>, { name: 'opener', transition: 'none' });
  const result = appNavigator.push<LocalFile | null>(<ZuEditor image={image} />, { name: 'ZuEditor', transition: 'none' });
  render(
    <StateProvider registry={new StateRegistry()}>
      <NavigatorView navigator={appNavigator} backButton={false} />
    </StateProvider>,
  );
  return result;
}

describe('the editor screen', () => {
  it('opens on a picture, takes a text and hands back the PNG of what it shows at three times its size', async () => {
    const start = await writeDocument('png', await solidPng(800, 400, '#0000FF'));
    const result = openEditor(start);
    // 800 wide on a screen 400 wide: fitted to 400 x 200, in a box 420 wide.
    await waitFor(() => expect(screen.getAllByTestId('image-layer')).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Add text' }));
    fireEvent.change(await screen.findByLabelText('New text'), { target: { value: 'Hello' } });
    // Anchored so that 'Add text' does not match as well.
    fireEvent.click(screen.getByRole('button', { name: /^Add$/ }));
    await waitFor(() => expect(screen.getAllByTestId('text-layer')).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The promise settles with the editor's result, and waiting inside `act` lets React finish the
    // updates that closing causes.
    const file = await act(() => result);
    expect(file).toBeTruthy();
    // Expected size: 400 x 3 = 1200 wide; 800 x 0.7 = 560, and 560 x 3 = 1680 high.
    const px = await pixels(await readDocument(file!));
    // The canvas is the screen's width and 70 % of its height.
    expect([px.width, px.height]).toEqual([1200, 1680]);
    // The picture lies at (10, 10) to (430, 210) in the canvas, stretched; the ground below it is black.
    expect(px.at(60 * 3, 190 * 3)).toEqual([0, 0, 255, 255]);
    // Height 400 is below the picture's lower edge at 210; alpha 255 shows that the ground is
    // painted, not left transparent.
    expect(px.at(60 * 3, 400 * 3)).toEqual([0, 0, 0, 255]);
  });
});
