/*
 * Checks that a spotlight post or gallery item comes from the state's map when it is there, and is
 * otherwise requested by id and stored. One table runs the same cases for both lookups, with a
 * fresh state and a fake HTTP client put in the seam before a test and taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryModel, SpotlightModel } from '../model';
import { httpSeam } from '../platform/http';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { SpotlightState } from './spotlightState';
import { cachedOrFetchedGallery, cachedOrFetchedSpotlight } from './topicLookup';

let http: ReturnType<typeof fakeHttp>;
let state: SpotlightState;
beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  state = new SpotlightState();
});
afterEach(() => httpSeam.reset());

/**
 * The callbacks read `state` when they are called, not when this table is built, because
 * `beforeEach` has not assigned it yet at that point.
 */
const lookups = [
  ['spotlight', 'spotlight', (id: number) => cachedOrFetchedSpotlight(state, undefined, id), (id: number) => state.addSpotlight(SpotlightModel.fromJson({ id, creator_name: 'cached' })), () => state.spotlight],
  ['gallery item', 'gallery_detail', (id: number) => cachedOrFetchedGallery(state, undefined, id), (id: number) => state.addIdGallery(GalleryModel.fromJson({ id, creator_name: 'cached' })), () => state.idGallery],
] as const;

describe.each(lookups)('the %s of a notification', (_name, endpoint, find, cache, kept) => {
  it('comes from the cache without a request', async () => {
    cache(5);
    expect((await find(5))?.creatorName).toBe('cached');
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['a map', { id: 5, creator_name: 'fetched' }, 'fetched'],
    ['the first item of a list', [{ id: 5, creator_name: 'first' }, { id: 6 }], 'first'],
  ])('is fetched by id when not cached (answer: %s) and joins the cache', async (_n, data, desp) => {
    http.reply(await sealed({ status: true, message: '', data }));
    expect((await find(5))?.creatorName).toBe(desp);
    // The number 5 goes out as the text '5', and the last path segment tells the two lookups
    // apart.
    expect(http.sent.map((s) => [s.url.split('/').at(-1), s.body])).toEqual([[endpoint, { limit: '1', offset: '0', id: '5' }]]);
    expect(kept().get(5)?.creatorName).toBe(desp);
  });

  it.each([
    ['a refusal', { status: false, message: 'no', data: [] }],
    ['a record without an id', { status: true, message: '', data: { creator_name: 'x' } }],
    ['an unreadable record', { status: true, message: '', data: 'x' }],
  ])('is none after %s, and nothing is cached', async (_n, answer) => {
    http.reply(await sealed(answer));
    // The refusal ends on its status before its data is read, so nothing reaches the step that
    // stores a record.
    expect(await find(5)).toBeNull();
    expect(kept().size).toBe(0);
  });
});
