import type { ThreadVideoModel } from '../../../model';
import type { ScreenSpec } from './types';

/** A thread starts at `item`; a creator id keeps it to that creator's posts. */
export interface ThreadArgs {
  category: number;
  item: ThreadVideoModel;
  creatorId: number | null;
}

export interface ThreadScreens {
  ThreadMedia: ScreenSpec<ThreadArgs>;
  ThreadTopics: ScreenSpec<ThreadArgs>;
}
