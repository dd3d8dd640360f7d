import type { RequestContext } from '../api/serviceClient';
import { zuSpotlight, zuUserTopics, zuVideos } from '../api/requests';
import { SpotlightModel, ThreadVideoModel, Topics } from '../model';
import type { SpotlightState } from '../state/spotlightState';

export type Section = 'topics' | 'videos' | 'spotlight';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The records of a page by id, in answer order (a repeated id keeps the later one); unreadable items are left out. */
function byId<T extends { id: number | null }>(items: unknown, fromJson: (j: unknown) => T): Map<number, T> {
  const out = new Map<number, T>();
  if (!Array.isArray(items)) return out;
  for (const item of items) {
    try {
      const r = fromJson(item);
      if (r.id !== null) {
        out.delete(r.id);
        out.set(r.id, r);
      }
    } catch {
      // One bad item does not cost the page.
    }
  }
  return out;
}

const KEYS = {
  topics: { list: 'topics', limit: 'topicLimit', offset: 'topicOffset' },
  videos: { list: 'videos', limit: 'videoLimit', offset: 'videoOffset' },
  spotlight: { list: 'spotlights', limit: 'spotLimit', offset: 'spotOffset' },
} as const;

/**
 * The three page loaders of a profile over the shared profile cache, each with
 * its own busy flag. Every load moves the offset on by the page size, also one
 * that failed or came back empty.
 */
export class ProfileLoaders {
  private readonly busy = new Set<Section>();

  constructor(
    private readonly spotlights: SpotlightState,
    private readonly context: RequestContext,
    private readonly userId: number,
    private readonly onBusy: () => void,
    /** The section list also puts profile spotlights into the pager's map. */
    private readonly alsoMySpotlight = false,
  ) {}

  isBusy(section: Section): boolean {
    return this.busy.has(section);
  }

  async load(section: Section, refresh = false): Promise<void> {
    if (this.busy.has(section)) return;
    const entry = this.spotlights.ovuProfile.get(this.userId);
    if (!entry) return;
    this.busy.add(section);
    this.onBusy();
    const k = KEYS[section];
    try {
      if (refresh) entry[k.offset] = 0;
      const limit = String(entry[k.limit]);
      const offset = String(entry[k.offset]);
      const id = String(this.userId);
      if (section === 'topics') {
        const answer = await zuUserTopics(this.context, { id, limit, offset });
        const items = answer.status === true && isMap(answer.data) ? answer.data.result : null;
        this.merge(section, refresh, answer.status === true ? byId(items, Topics.fromJson) : new Map());
      } else if (section === 'videos') {
        const answer = await zuVideos(this.context, { limit, offset, specificUser: id, access: 'profile' });
        this.merge(section, refresh, answer.status === true ? byId(answer.data, ThreadVideoModel.fromJson) : new Map());
      } else {
        const answer = await zuSpotlight(this.context, { my_id: id, limit, offset });
        const page = answer.status === true ? byId(answer.data, SpotlightModel.fromJson) : new Map<number, SpotlightModel>();
        if (this.alsoMySpotlight) for (const s of page.values()) this.spotlights.addMySpotlight(s);
        this.merge(section, refresh, page);
      }
    } finally {
      entry[k.offset] += entry[k.limit];
      this.busy.delete(section);
      this.onBusy();
    }
  }

  private merge(section: Section, refresh: boolean, page: Map<number, Topics> | Map<number, ThreadVideoModel> | Map<number, SpotlightModel>): void {
    if (page.size === 0) return;
    const entry = this.spotlights.ovuProfile.get(this.userId);
    if (!entry) return;
    if (section === 'topics') {
      if (refresh) entry.topics = new Map();
      this.spotlights.ovuAddProfileTopics(this.userId, page as Map<number, Topics>);
    } else if (section === 'videos') {
      if (refresh) entry.videos = new Map();
      this.spotlights.ovuAddProfileVideos(this.userId, page as Map<number, ThreadVideoModel>);
    } else {
      if (refresh) entry.spotlights = new Map();
      this.spotlights.ovuAddProfileSpotlight(this.userId, page as Map<number, SpotlightModel>);
    }
  }
}
