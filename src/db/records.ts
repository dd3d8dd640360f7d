/*
 * Turns untyped JSON into typed rows and rows back into plain objects with a fixed key order.
 * `fromJson` reads each known key through a JsonReader and hands the values to the constructor,
 * which lays them over null defaults; `toJson` writes them out again. Analytics uses the same
 * camel case names on both sides, while the two view classes keep camel case fields and read and
 * write snake case keys.
 */
import { JsonReader } from '../model/read';

export interface AnalyticsFields {
  id: number | null;
  uniqueId: string | null;
  udid: string | null;
  /**
   * Text here, whereas the view rows hold `userId` as a number.
   */
  userId: string | null;
  point: string | null;
  enterOn: string | null;
  exitOn: string | null;
  device: string | null;
  osVersion: string | null;
  appVersion: string | null;
  stayDuration: string | null;
  pointValue: string | null;
  latitude: string | null;
  longitude: string | null;
}

/** One usage event, as a row of "analytics". */
export class Analytics implements AnalyticsFields {
  id: number | null = null;
  uniqueId: string | null = null;
  udid: string | null = null;
  userId: string | null = null;
  point: string | null = null;
  enterOn: string | null = null;
  exitOn: string | null = null;
  device: string | null = null;
  osVersion: string | null = null;
  appVersion: string | null = null;
  stayDuration: string | null = null;
  pointValue: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;

  constructor(init: Partial<AnalyticsFields> = {}) {
    // Runs after the field defaults, so a key left out of `init` stays null. A key given as
    // undefined does overwrite the null, which is why `toJson` falls back to null once more.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Analytics {
    const r = new JsonReader(json, 'Analytics');
    // Keys are picked by name, so an unknown one is dropped. A wrong type throws before any row
    // exists: a `point` of 3 or an `id` of 4.5 gives a TypeError.
    return new Analytics({
      id: r.int('id'),
      uniqueId: r.text('uniqueId'),
      udid: r.text('udid'),
      userId: r.text('userId'),
      point: r.text('point'),
      enterOn: r.text('enterOn'),
      exitOn: r.text('exitOn'),
      device: r.text('device'),
      osVersion: r.text('osVersion'),
      appVersion: r.text('appVersion'),
      stayDuration: r.text('stayDuration'),
      pointValue: r.text('pointValue'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
    });
  }

  toJson() {
    // The order written here is what callers see, and it differs from the field order:
    // `pointValue` comes before `stayDuration`. Using ?? replaces only null and undefined, so 0
    // and an empty text are kept.
    return {
      id: this.id ?? null,
      uniqueId: this.uniqueId ?? null,
      udid: this.udid ?? null,
      userId: this.userId ?? null,
      point: this.point ?? null,
      enterOn: this.enterOn ?? null,
      exitOn: this.exitOn ?? null,
      device: this.device ?? null,
      osVersion: this.osVersion ?? null,
      appVersion: this.appVersion ?? null,
      pointValue: this.pointValue ?? null,
      stayDuration: this.stayDuration ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }
}

/**
 * The part both view rows share; each class adds the id of what was watched, `topicId` or
 * `statusId`, in its own constructor type.
 */
export interface ViewFields {
  id: number | null;
  udid: string | null;
  userId: number | null;
  duration: number | null;
  uniqueId: string | null;
}

/** One watch time of a topic, as a row of "topic_views". */
export class TopicViews implements ViewFields {
  id: number | null = null;
  udid: string | null = null;
  topicId: number | null = null;
  userId: number | null = null;
  duration: number | null = null;
  uniqueId: string | null = null;

  constructor(init: Partial<ViewFields & { topicId: number | null }> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TopicViews {
    const r = new JsonReader(json, 'TopicViews');
    // Only the snake case keys are read: { topic_id: 9 } sets `topicId` to 9, while { topicId: 9 }
    // leaves it null without an error.
    return new TopicViews({
      id: r.int('id'),
      udid: r.text('udid'),
      topicId: r.int('topic_id'),
      userId: r.int('user_id'),
      duration: r.int('duration'),
      uniqueId: r.text('unique_id'),
    });
  }

  toJson() {
    return {
      id: this.id ?? null,
      udid: this.udid ?? null,
      user_id: this.userId ?? null,
      topic_id: this.topicId ?? null,
      duration: this.duration ?? null,
      unique_id: this.uniqueId ?? null,
    };
  }
}

/** One watch time of a story, as a row of "status_views". */
export class StatusViews implements ViewFields {
  id: number | null = null;
  udid: string | null = null;
  statusId: number | null = null;
  userId: number | null = null;
  duration: number | null = null;
  uniqueId: string | null = null;

  constructor(init: Partial<ViewFields & { statusId: number | null }> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StatusViews {
    const r = new JsonReader(json, 'StatusViews');
    // Differs from TopicViews only in `status_id`; a `topic_id` in the input is ignored.
    return new StatusViews({
      id: r.int('id'),
      udid: r.text('udid'),
      statusId: r.int('status_id'),
      userId: r.int('user_id'),
      duration: r.int('duration'),
      uniqueId: r.text('unique_id'),
    });
  }

  toJson() {
    return {
      id: this.id ?? null,
      udid: this.udid ?? null,
      user_id: this.userId ?? null,
      status_id: this.statusId ?? null,
      duration: this.duration ?? null,
      unique_id: this.uniqueId ?? null,
    };
  }
}
