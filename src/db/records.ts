type Json = Record<string, unknown>;

// Missing and null read alike as "no value"; any other type is a broken row.
function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof v}`);
  return v;
}

function int(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(v)}`);
  return v;
}

export interface AnalyticsFields {
  id: number | null;
  uniqueId: string | null;
  udid: string | null;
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
    Object.assign(this, init);
  }

  static fromJson(json: Json): Analytics {
    return new Analytics({
      id: int(json, 'id'),
      uniqueId: text(json, 'uniqueId'),
      udid: text(json, 'udid'),
      userId: text(json, 'userId'),
      point: text(json, 'point'),
      enterOn: text(json, 'enterOn'),
      exitOn: text(json, 'exitOn'),
      device: text(json, 'device'),
      osVersion: text(json, 'osVersion'),
      appVersion: text(json, 'appVersion'),
      stayDuration: text(json, 'stayDuration'),
      pointValue: text(json, 'pointValue'),
      latitude: text(json, 'latitude'),
      longitude: text(json, 'longitude'),
    });
  }

  toJson() {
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

  static fromJson(json: Json): TopicViews {
    return new TopicViews({
      id: int(json, 'id'),
      udid: text(json, 'udid'),
      topicId: int(json, 'topic_id'),
      userId: int(json, 'user_id'),
      duration: int(json, 'duration'),
      uniqueId: text(json, 'unique_id'),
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

  static fromJson(json: Json): StatusViews {
    return new StatusViews({
      id: int(json, 'id'),
      udid: text(json, 'udid'),
      statusId: int(json, 'status_id'),
      userId: int(json, 'user_id'),
      duration: int(json, 'duration'),
      uniqueId: text(json, 'unique_id'),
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
