/*
 * Lazy rows for the story family; the viewer alone sets a transition, a 300 ms 'material' one.
 */
import type { StoryScreens } from '../catalog/story';
import type { TableOf } from '../open';

export const storyTable: TableOf<StoryScreens> = {
  Stories: { transition: { kind: 'material', duration: 300 }, load: () => import('../../../story/Stories') },
  StoryViewsList: { load: () => import('../../../story/StoryViewsList') },
  AddStory: { load: () => import('../../../story/AddStory') },
};
