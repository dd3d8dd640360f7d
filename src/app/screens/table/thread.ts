import type { ThreadScreens } from '../catalog/thread';
import type { TableOf } from '../open';

export const threadTable: TableOf<ThreadScreens> = {
  ThreadMedia: {},
  ThreadTopics: {},
};
