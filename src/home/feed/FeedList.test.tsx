import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneSizedLists } from '../../test/phoneSizedLists';
import { FeedList, type FeedRow } from './FeedList';

let undoSizes = () => {};
// A phone's box for the list: 700 high, so three rows of 300 show.
beforeEach(() => {
  undoSizes = phoneSizedLists();
});
afterEach(() => undoSizes());

const row = (key: string): FeedRow => ({ key, estimate: 300, render: () => <div data-testid={`row-${key}`} /> });
const list = (keys: string[]) => <FeedList rows={keys.map(row)} storageKey="feed-test" rearm={0} testId="feed-list" />;
const drawn = () => screen.queryAllByTestId(/^row-/).map((e) => e.dataset.testid!.slice(4));

describe('the feed list', () => {
  it('draws a further page beyond the screen a few rows a frame', async () => {
    const view = render(list(['a', 'b', 'c', 'tail']));
    // The tail lies below the screen: drawn once the rows ahead are.
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'tail']));
    act(() => view.rerender(list(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'tail'])));
    expect(drawn()).toEqual(['a', 'b', 'c', 'tail']);
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'tail']));
    await waitFor(() => expect(drawn()).toContain('f'));
  });

  it('draws a list made anew at once', async () => {
    const view = render(list(['a', 'b', 'tail']));
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'tail']));
    act(() => view.rerender(list(['x', 'y', 'tail2'])));
    expect(drawn()).toEqual(['x', 'y', 'tail2']);
  });
});
