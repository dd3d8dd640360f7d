/*
 * Pins how three row classes turn untyped JSON into fields and back, with null for a missing key
 * and a TypeError for a value of the wrong type. Written rows are compared through Object.entries,
 * so the order of the keys counts too, which comparing plain objects would let pass.
 */
import { describe, expect, it } from 'vitest';
import { Analytics, StatusViews, TopicViews } from './records';

describe('Analytics', () => {
  it('reads the fourteen keys and writes them in row order, empty as null', () => {
    const a = Analytics.fromJson({ id: 4, point: 'like', userId: null, latitude: '1.5', extra: 1 });
    expect(a.id).toBe(4);
    expect(a.userId).toBeNull();
    // The input's `extra` key must not come out again.
    expect(Object.entries(a.toJson())).toEqual([
      ['id', 4], ['uniqueId', null], ['udid', null], ['userId', null], ['point', 'like'], ['enterOn', null],
      ['exitOn', null], ['device', null], ['osVersion', null], ['appVersion', null], ['pointValue', null],
      ['stayDuration', null], ['latitude', '1.5'], ['longitude', null],
    ]);
  });

  it.each([
    ['a number for a text', { point: 3 }],
    ['a text for the id', { id: '4' }],
    ['a fraction for the id', { id: 4.5 }],
  ])('refuses %s', (_c, json) => {
    expect(() => Analytics.fromJson(json)).toThrow(TypeError);
  });
});

describe('view rows', () => {
  it.each([
    ['TopicViews', TopicViews, 'topic_id'],
    ['StatusViews', StatusViews, 'status_id'],
  ] as const)('%s reads its six keys and writes id, udid, user_id, %s, duration, unique_id', (_n, Row, key) => {
    const row = Row.fromJson({ [key]: 9, duration: 12, udid: 'd', unique_id: 'd#t#' });
    expect(Object.entries(row.toJson())).toEqual([
      ['id', null], ['udid', 'd'], ['user_id', null], [key, 9], ['duration', 12], ['unique_id', 'd#t#'],
    ]);
    // Text is never converted: '9' is refused rather than read as 9.
    expect(() => Row.fromJson({ [key]: '9' })).toThrow(TypeError);
    expect(() => Row.fromJson({ udid: 5 })).toThrow(TypeError);
  });
});
