/*
 * Lazy rows for two thread screens that share one module, each picking its named export as
 * `default`.
 */
import type { ThreadScreens } from '../catalog/thread';
import type { TableOf } from '../open';

export const threadTable: TableOf<ThreadScreens> = {
  ThreadMedia: { load: () => import('../../../thread/ThreadPager').then((m) => ({ default: m.ThreadMedia })) },
  ThreadTopics: { load: () => import('../../../thread/ThreadPager').then((m) => ({ default: m.ThreadTopics })) },
};
