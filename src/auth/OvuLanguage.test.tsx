/*
 * Drives the language screen through a real navigator and checks which id it hands back when it
 * closes. The helper `open` stores a language list, mounts the navigator, pushes the screen over a
 * plain shell route and catches the value its push resolves to. The tests then tap tiles, press
 * the tick or go back, and read that value. Navigator and registry are made anew for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorView, type Navigator } from '../app/navigator';
import { preferences } from '../platform/preferences';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { FeedbackHost } from '../widget/FeedbackHost';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import { OvuLanguage } from './OvuLanguage';

let nav: Navigator;
let registry: StateRegistry;
const LANGS = [
  { id: 1, name: 'English' },
  { id: 2, name: 'Hindi' },
  { id: 3, name: 'Marathi' },
  { id: 4, name: 'Tamil' },
];

/**
 * Passing null for `languages` writes no settings, whereas an empty array would store an empty
 * list.
 */
async function open(languageId: number | null, languages: unknown[] | null = LANGS) {
  const p = await preferences();
  // Stored before rendering, because the screen reads its settings once, when it mounts.
  if (languages !== null) await p.setString('settings', JSON.stringify({ LANGUAGES: languages }));
  render(
    <StateProvider registry={registry}>
      <NavigatorView navigator={nav} backButton={false} />
      <FeedbackHost />
    </StateProvider>,
  );
  // The text 'open' stands for "not closed yet". Null would not do, since the screen can really
  // close with null.
  let result: unknown = 'open';
  act(() => {
    void nav.push(<OvuLanguage languageId={languageId} />, { transition: 'none', opaque: false }).then((r) => (result = r));
  });
  await screen.findByTestId('ovu-language');
  // Waits for the tiles, which appear only after the settings have loaded. With no entries there
  // is no tile to wait for, and the search would time out.
  if (languages !== null && languages.length > 0) await screen.findAllByRole('option');
  // A function rather than the value, since `result` changes only later, when the push resolves.
  return { result: () => result };
}

const tile = (name: string) => screen.getByRole('option', { name });
const doneTick = () => screen.queryByRole('button', { name: 'Done' });
const back = () => act(async () => void (await nav.maybePop()));

// The shell lies under the screen, so a stack of two means the screen is still open and one means
// it has closed.
beforeEach(() => {
  nav = createNavigator({ reducedMotion: () => true });
  void nav.push(<div>shell</div>);
  registry = new StateRegistry();
  resetFeedback();
});

afterEach(() => {
  cleanup();
  registry.dispose();
  resetFeedback();
});

describe('OvuLanguage', () => {
  it('opened with a listed id: that tile is marked, the tick shows, and back hands the same id', async () => {
    const s = await open(2);
    expect(tile('Hindi').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toHaveLength(1);
    expect(doneTick()).not.toBeNull();
    await back();
    await waitFor(() => expect(s.result()).toBe(2));
  });

  it('opened with an id not in the list: no tile is marked, yet the tick shows and back hands that id', async () => {
    const s = await open(9);
    // The stored ids run from 1 to 4, so 9 matches no tile, yet it still counts as a choice.
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
    expect(doneTick()).not.toBeNull();
    await back();
    await waitFor(() => expect(s.result()).toBe(9));
  });

  it('opened with none: no tick, back asks for a language and stays; a tap, then back, hands that tile\'s id', async () => {
    const s = await open(null);
    expect(doneTick()).toBeNull();
    await back();
    expect(feedbackLog.snacks().map((x) => x.text)).toEqual(['Please select language']);
    expect(s.result()).toBe('open');
    expect(nav.stack).toHaveLength(2);

    fireEvent.click(tile('Marathi'));
    expect(tile('Marathi').getAttribute('aria-selected')).toBe('true');
    expect(doneTick()).not.toBeNull();
    // A second tap replaces the first choice: Marathi is 3 and Tamil is 4, so going back must give
    // 4.
    fireEvent.click(tile('Tamil'));
    await back();
    await waitFor(() => expect(s.result()).toBe(4));
  });

  it('the tick in the bar closes with the choice', async () => {
    const s = await open(1);
    fireEvent.click(tile('Hindi'));
    fireEvent.click(doneTick()!);
    await waitFor(() => expect(s.result()).toBe(2));
    expect(nav.stack).toHaveLength(1);
  });

  it('shows the ten pictures in order and then starts again', async () => {
    // Twelve entries go past the ten pictures: index 9 shows lang_5 again, index 10 wraps to
    // lang_1 and index 11 to lang_2.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `L${i + 1}` }));
    await open(1, twelve);
    expect(screen.getAllByRole('option').map((o) => o.dataset.picture)).toEqual([
      'lang_1', 'lang_2', 'lang_3', 'lang_4', 'lang_5', 'lang_6', 'lang_7', 'lang_8', 'lang_9', 'lang_5', 'lang_1', 'lang_2',
    ]);
  });

  it('without a language list, opened with none, it can still be left (with no id)', async () => {
    const s = await open(null, null);
    // The empty text marks the end of loading. Going back earlier would only ask for a language
    // and leave the screen open.
    await waitFor(() => expect(screen.getByTestId('ovu-language').textContent).toContain('No languages to choose from yet.'));
    await back();
    await waitFor(() => expect(s.result()).toBe(null));
  });
});
