import type { NoArgs, ScreenSpec } from './types';

export interface StoryScreens {
  /** The story viewer from an owner; pops with true when the strip must reload. */
  Stories: ScreenSpec<{ creatorId: number }, boolean>;
  StoryViewsList: ScreenSpec<{ storyId: number }>;
  /** Pops with true once the story is queued. */
  AddStory: ScreenSpec<NoArgs, boolean>;
}
