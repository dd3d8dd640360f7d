import type { ScreenTable } from './open';
import { authTable } from './table/auth';
import { chatTable } from './table/chat';
import { composeTable } from './table/compose';
import { editorTable } from './table/editor';
import { homeTable } from './table/home';
import { notificationTable } from './table/notification';
import { profileTable } from './table/profile';
import { searchTable } from './table/search';
import { settingsTable } from './table/settings';
import { spotlightTable } from './table/spotlight';
import { storyTable } from './table/story';
import { threadTable } from './table/thread';
import { topicTable } from './table/topic';

/** Every screen of the app, each family's rows in `table/<family>.ts`. */
export const screenTable: ScreenTable = {
  ...authTable,
  ...homeTable,
  ...topicTable,
  ...editorTable,
  ...composeTable,
  ...threadTable,
  ...searchTable,
  ...spotlightTable,
  ...storyTable,
  ...chatTable,
  ...profileTable,
  ...notificationTable,
  ...settingsTable,
};
