import type { TopicScreens } from '../catalog/topic';
import type { TableOf } from '../open';

export const topicTable: TableOf<TopicScreens> = {
  topicDetail: {},
  Comments: {},
  TopicMoreActions: { transition: 'sheet' },
  TopicShare: { transition: 'sheet' },
  Repost: {},
  UserActions: { transition: 'sheet' },
  HidePost: {},
  DontShowPost: {},
  ReportTopic: {},
  addTopicForm: {},
  SinglePictureView: { transition: 'fade', load: () => import('../../../topic/SinglePictureView').then((m) => ({ default: m.SinglePictureView })) },
};
