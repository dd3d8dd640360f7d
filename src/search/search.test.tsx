/*
 * Tests search results, the tag page and the suggestion panel against a test bed that answers
 * requests by name and keeps what was sent. Most tests queue answers with `bed.on`, drive a state
 * object or a rendered component, then check both the requests and what is shown. Answers that
 * must come late are held behind a gate, which lets a test fix the order in which rival requests
 * end. The bed is made anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchTag } from '../model/catalogue';
import { AuthState } from '../state';
import { feedTestBed, topicJson, videoMedia, type FeedTestBed } from '../topic/testing';
import { insertSuggestion } from '../widget/suggestion';
import { GlobalSearchState } from './globalSearchState';
import TagPage, { recordTagStay } from './TagPage';
import { TagPageState } from './tagPageState';
import TagSearch, { tagsByCategory } from './TagSearch';
import { adAfter } from './topicRows';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
// Cleanup runs after a failed test too, so one test's answers do not leak into the next.
afterEach(() => bed.cleanup());

/** An answer held back until the test lets it go. */
function held<T>(value: T) {
  // The `!` tells TypeScript it is assigned before use: a Promise runs its executor at once.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // `answer` is passed as a handler and stays pending until the gate opens. `release` opens it
  // inside `act`, so React updates that follow are applied before the test goes on.
  return { answer: async () => (await gate, value), release: () => act(async () => release()) };
}

/**
 * Gives n topics with ids counting up from `from`: posts(100, 3) holds 100, 101 and 102.
 */
const posts = (from: number, n: number) => ({ status: true, data: Array.from({ length: n }, (_, i) => topicJson(from + i)) });

describe('the search state', () => {
  // The field is passed as an object so a test can change its text later and the state, which
  // reads it through `fieldText`, sees the new value.
  function state(field: { text: string }) {
    return new GlobalSearchState({ context: undefined, fieldText: () => field.text, language: async () => 3 });
  }
  const bodies = () => bed.sent('global_search') as unknown as Record<string, unknown>[];

  it('keeps each tab and mode apart: its own list, offset and loading mark', async () => {
    const field = { text: 'rain' };
    const s = state(field);
    // Answers by what was asked: people in person mode, otherwise posts with different ids for
    // 'trek', so a mix-up between lists would show in the ids.
    bed.on('global_search', (body) => {
      const b = body as unknown as { search: string; tags: { person: boolean } };
      if (b.tags.person) return { status: true, data: [{ id: 7, type: 'person', title: 'Asha', ovu_id: 'asha' }] };
      return b.search === 'trek' ? posts(500, 2) : posts(100, 3);
    });
    const trek = new SearchTag({ id: 4, name: 'trek' });
    await s.getTopics(0, null, true);
    await s.getTopics(1, trek, true);
    expect(s.topicsOf(0).map((t) => t.id)).toEqual([100, 101, 102]);
    expect(s.topicsOf(1).map((t) => t.id)).toEqual([500, 501]);
    // Tab 1 starts at offset 0 even though tab 0 has already moved on to 17.
    expect(bodies()[1]).toEqual({ search: 'trek', keyword: 'rain', tags: { new_topics: true, person: false }, language: '3', limit: '17', offset: '0' });
    s.tags = { new_topics: false, person: true };
    await s.getTopics(0, null, true);
    expect(s.personsOf(0).map((p) => p.title)).toEqual(['Asha']);
    // The posts of tab 0 stay where they were.
    expect(s.topicsOf(0)).toHaveLength(3);
    // Back in posts mode without a refresh, so the search goes on from the offset tab 0 kept while
    // people were searched.
    s.tags = { new_topics: true, person: false };
    await s.getTopics(0, null);
    expect(bodies().at(-1)).toMatchObject({ offset: '17', search: '' });
    // The handler gives the same three posts again; items are kept by id, so the repeats replace
    // and do not add.
    expect(s.topicsOf(0)).toHaveLength(3);
  });

  it('drops a second search of a running tab, and an answer for an earlier keyword never lands: the field text is searched again', async () => {
    const field = { text: 'rai' };
    const s = state(field);
    // Held so that the keyword can change while the first request is still running.
    const first = held(posts(100, 3));
    bed.on('global_search', first.answer, posts(200, 2));
    const running = s.getTopics(0, null, true);
    // The request goes out only after the language has been awaited, so it is not there yet when
    // `getTopics` returns.
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(s.loading('topics', 0)).toBe(true);
    field.text = 'rain';
    // Dropped because tab 0 is still marked as loading. That check comes before the first await,
    // so the count can be tested on the next line.
    void s.getTopics(0, null, true);
    expect(bodies()).toHaveLength(1);
    await first.release();
    await running;
    // The second search is started by the first but not awaited by it, so `running` may end before
    // the request is sent.
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(bodies()[1]).toMatchObject({ keyword: 'rain', offset: '0' });
    await waitFor(() => expect(s.loading('topics', 0)).toBe(false));
    // Posts 100 to 102 answered 'rai' and are absent; only the answer for 'rain' is in the list.
    expect(s.topicsOf(0).map((t) => t.id)).toEqual([200, 201]);
    expect(s.lastKeyword).toBe('rain');
  });

  it('a failed page still moves the offset on; a tab of another keyword needs a search', async () => {
    const field = { text: 'abc' };
    const s = state(field);
    // Answers are used in order: two posts, a failure, then one more post.
    bed.on('global_search', posts(1, 2), { status: false, message: 'No Internet' }, posts(50, 1));
    await s.getTopics(0, null, true);
    await s.getTopics(0, null);
    await s.getTopics(0, null);
    // The failed request at 17 is not tried again; the third goes on to 34, and the posts already
    // held stay.
    expect(bodies().map((b) => b.offset)).toEqual(['0', '17', '34']);
    expect(s.topicsOf(0).map((t) => t.id)).toEqual([1, 2, 50]);
    expect(s.needsSearch(0)).toBe(false);
    field.text = 'abcd';
    expect(s.needsSearch(0)).toBe(true);
    // Tab 3 has never been searched, so it has no entry at all.
    expect(s.needsSearch(3)).toBe(true);
  });

  // The first row is the base: the third changes only the count, the fifth only the setting, and
  // the others only the position.
  it.each([
    [10, 25, 'yes', true],
    [20, 25, 'yes', true],
    [10, 11, 'yes', false],
    [0, 25, 'yes', false],
    [10, 25, 'no', false],
    [5, 25, 'yes', false],
  ])('an ad after item %s of %s with SHOW_AD %s: %s', (i, count, show, expected) => expect(adAfter(i, count, show)).toBe(expected));
});

describe('the tag page', () => {
  it('asks "tag_info" without "#" and the topics with the tag as given, then pages on', async () => {
    bed.on('tag_info', { status: true, data: { tag: 'summer', topics: 12, image: { small: '/p.jpg', large: '/p.jpg' } } });
    bed.on('topics', { status: true, data: { result: [topicJson(1), { ...topicJson(2), media: [videoMedia(2)] }] } });
    const s = new TagPageState('#summer', undefined, () => undefined);
    await s.processData();
    // The two requests differ on purpose: the info is asked for 'summer', the topics for '#summer'
    // as given.
    expect(bed.sent('tag_info')[0]).toEqual({ tag: 'summer' });
    expect(bed.sent('topics')[0]).toEqual({ _type: 'list', search: '#summer', limit: '7', offset: '0' });
    expect([...s.topics.keys()]).toEqual([1, 2]);
    expect(s.tagInfo?.tag).toBe('summer');
  });

  it('one load at a time; a refresh drops the answer of a load sent before it', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
    // `waitFor` does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      bed.on('tag_info', { status: true, data: { tag: 'summer', topics: 1 } });
      const late = held({ status: true, data: { result: [topicJson(9)] } });
      // In order: the first page, the held page of `loadMore`, and the page of the refresh.
      bed.on('topics', { status: true, data: { result: [topicJson(1)] } }, late.answer, { status: true, data: { result: [topicJson(3)] } });
      const s = new TagPageState('summer', undefined, () => undefined);
      await s.processData();
      const more = s.loadMore();
      await vi.advanceTimersByTimeAsync(1000);
      await waitFor(() => expect(bed.sent('topics')).toHaveLength(2));
      // Asked while the page at offset 7 is still held, so no third request may appear even after
      // another second.
      void s.loadMore();
      await vi.advanceTimersByTimeAsync(1000);
      expect(bed.sent('topics')).toHaveLength(2);
      const refresh = s.refresh();
      await vi.advanceTimersByTimeAsync(1000);
      await refresh;
      expect(bed.sent('topics').map((f) => f.offset)).toEqual(['0', '7', '0']);
      // Let go only after the refresh has ended, which makes topic 9 an answer from before it.
      await late.release();
      await more;
      // Topic 1 was cleared by the refresh and topic 9 came too late.
      expect([...s.topics.keys()]).toEqual([3]);
      // One page on from the refresh's 0; the dropped load did not add its own 7.
      expect(s.offset).toBe(7);
    } finally {
      // In `finally`, so a failed check does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('an unknown tag shows "No data found" and closes the page', async () => {
    bed.on('tag_info', { status: false, message: 'Unknown' });
    const closed = vi.fn();
    const s = new TagPageState('#nothing', undefined, closed);
    await s.processData();
    expect(closed).toHaveBeenCalled();
    // No topics are asked for once the tag is found to be unknown.
    expect(bed.sent('topics')).toHaveLength(0);
  });

  it('draws the header with "Created By" only for a tag with a creator, and video topics as video cards', async () => {
    bed.on('tag_info', { status: true, data: { tag: 'summer', topics: 1200, creator_id: 4, creator_name: 'Meera' } });
    bed.on('topics', { status: true, data: { result: [topicJson(1), { ...topicJson(2), media: [videoMedia(2)] }] } });
    // The list draws what fits its box; give it a phone's box.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // `configurable` lets the property be defined again afterwards.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // Only the list gets a height of 800; other elements report 0.
      get(this: HTMLElement) {
        return this.dataset?.testid === 'tag-list' ? 800 : 0;
      },
    });
    try {
      bed.render(<TagPage tag="#summer" />);
      expect(await screen.findByTestId('tag-name')).toHaveProperty('textContent', '#summer');
      expect(screen.getByText('Created By')).toBeTruthy();
      // 1200 is shown as 1.2K; the pattern takes a point or a comma as the decimal mark.
      expect(screen.getByTestId('tag-posts').textContent).toMatch(/^1[.,]2K$/);
      expect(await screen.findByTestId('topic-card')).toBeTruthy();
      expect(await screen.findByTestId('topic-video-card')).toBeTruthy();
    } finally {
      if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
    }
  });

  it('records a stay of more than 2 seconds as "tag_view"', async () => {
    const auth = bed.registry.lookup(AuthState);
    // The spy replaces the real call, so nothing is stored and its arguments can be read.
    const add = vi.spyOn(auth, 'addAnalytics').mockResolvedValue(true);
    const t0 = new Date(2026, 0, 1, 10, 0, 0);
    // 2900 ms is cut to 2 seconds, which is not more than 2; the next line's 3000 ms is the
    // shortest stay recorded.
    expect(recordTagStay(auth, '#summer', t0, new Date(t0.getTime() + 2900))).toBe(false);
    expect(recordTagStay(auth, '#summer', t0, new Date(t0.getTime() + 3000))).toBe(true);
    // The first recorded call is the 3-second stay, since the shorter one returned before reaching
    // `addAnalytics`.
    expect(add.mock.calls[0][0]).toMatchObject({ point: 'tag_view', stayDuration: '3', pointValue: '#summer' });
  });
});

describe('the suggestions', () => {
  it('groups tags by category in the order each first came', () => {
    // Food comes first although its id is higher, and its second tag joins the group after Travel
    // has begun. The entry without a category ends up under 'All'.
    const groups = tagsByCategory([
      { cat_id: 2, cat_name: 'Food', tag: 'misal' },
      { cat_id: 1, cat_name: 'Travel', tag: 'trek' },
      { cat_id: 2, cat_name: 'Food', tag: 'poha' },
      { tag: 'misc' },
    ]);
    expect(groups.map((g) => [g.name, g.tags])).toEqual([
      ['Food', ['misal', 'poha']],
      ['Travel', ['trek']],
      ['All', ['misc']],
    ]);
  });

  it('"#su" lists tags and a tap hands "#summer" for "#su"; "@an" lists people of the tab, and the tab change reloads', async () => {
    bed.on('tags', (f) => ({ status: true, data: f.search === 'su' ? [{ cat_id: 1, cat_name: 'Travel', tag: 'summer' }] : [] }));
    bed.on('global_search', { status: true, data: [{ id: 3, type: 'person', title: 'Anand', ovu_id: 'anand' }] });
    // The empty handle is deliberate: such a person must be listed under Followers and still not
    // be selectable.
    bed.on('followers', { status: true, data: [{ id: 4, first_name: 'Anita', ovu_id: '' }] });
    const onSelect = vi.fn();
    const view = bed.render(<TagSearch text="hello #su" onSelect={onSelect} />);
    fireEvent.click(await screen.findByRole('button', { name: '#summer' }));
    expect(onSelect).toHaveBeenCalledWith('#summer', '#su', 'tag');
    expect(bed.sent('tags').at(-1)).toEqual({ search: 'su', limit: '7', offset: '0', language: 'null' });

    // Rerendering keeps the same component and its state, so this also tests the switch from tags
    // to people.
    view.rerender(<TagSearch text="hi @an" onSelect={onSelect} />);
    fireEvent.click(await screen.findByText('Anand'));
    expect(onSelect).toHaveBeenLastCalledWith('@anand', '@an', 'person');
    fireEvent.click(screen.getByRole('tab', { name: 'Followers' }));
    fireEvent.click(await screen.findByText('Anita'));
    // The tab change searches the new list for the same word from its start.
    expect(bed.sent('followers')[0]).toMatchObject({ search: 'an', offset: '0' });
    // An empty handle is listed but cannot be chosen.
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('drops the answer for an earlier word', async () => {
    const slow = held({ status: true, data: [{ tag: 'sunset' }] });
    // The first request gets the held answer and the second is answered at once, so the older word
    // ends last.
    bed.on('tags', slow.answer, { status: true, data: [{ tag: 'summit' }] });
    const onSelect = vi.fn();
    const view = bed.render(<TagSearch text="#sun" onSelect={onSelect} />);
    // Waits until '#sun' has been sent, so that request and not the next one takes the held
    // answer.
    await waitFor(() => expect(bed.sent('tags')).toHaveLength(1));
    view.rerender(<TagSearch text="#summ" onSelect={onSelect} />);
    expect(await screen.findByRole('button', { name: '#summit' })).toBeTruthy();
    // By now '#summit' is on screen; the late '#sunset' belongs to an earlier round and must not
    // be added.
    await slow.release();
    expect(screen.queryByRole('button', { name: '#sunset' })).toBeNull();
  });

  // Columns are the input, the chosen text, the typed word, the kind and the result. In the first
  // and third rows the typed word is replaced; in the second and fourth the input is kept and the
  // choice is added after a space, which is why 'done ' ends up with two.
  it.each([
    ['hello #su', '#summer', '#su', 'tag', 'hello #summer '],
    ['##abc', '#abcd', '#abc', 'tag', '##abc #abcd '],
    ['hi @an', '@anand', '@an', 'person', 'hi @anand '],
    ['done ', '#x', '#', 'tag', 'done  #x '],
  ] as const)('%s with %s gives %j', (input, chosen, replace, type, out) => {
    expect(insertSuggestion(input, chosen, replace, type)).toEqual({ text: out, error: null });
  });

  it('refuses an eleventh tag or mention', () => {
    // Builds '#t0' to '#t10', so the text already holds eleven tags before the new one; the people
    // below are built the same way.
    const tags = Array.from({ length: 11 }, (_, i) => `#t${i}`).join(' ');
    expect(insertSuggestion(tags, '#x', '#', 'tag').error).toBe('Cannot add more then 10 tags');
    const people = Array.from({ length: 11 }, (_, i) => `@p${i}`).join(' ');
    expect(insertSuggestion(people, '@x', '@', 'person').error).toBe('Cannot mention more then 10 persons');
  });
});

