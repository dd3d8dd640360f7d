/*
 * Lazy rows for the topic family. Action panels open as sheets, the reason pages slide in from the
 * right and the picture view fades; the remaining rows leave the transition unset.
 */
import type { TopicScreens } from '../catalog/topic';
import type { TableOf } from '../open';

/**
 * The three reason pages are named exports of one module, so loading one also brings the code of
 * the other two. `SinglePictureView` is a named export as well and needs the same wrapping into
 * `default`.
 */
export const topicTable: TableOf<TopicScreens> = {
  topicDetail: { load: () => import('../../../topic/TopicDetail') },
  Comments: { load: () => import('../../../topic/Comments') },
  TopicMoreActions: { transition: 'sheet', load: () => import('../../../topic/TopicMoreActions') },
  TopicShare: { transition: 'sheet', load: () => import('../../../topic/TopicShare') },
  Repost: { load: () => import('../../../topic/Repost') },
  UserActions: { transition: 'sheet', load: () => import('../../../topic/UserActions') },
  HidePost: { transition: 'slideRight', load: () => import('../../../topic/reasons').then((m) => ({ default: m.HidePost })) },
  DontShowPost: { transition: 'slideRight', load: () => import('../../../topic/reasons').then((m) => ({ default: m.DontShowPost })) },
  ReportTopic: { transition: 'slideRight', load: () => import('../../../topic/reasons').then((m) => ({ default: m.ReportTopic })) },
  addTopicForm: { load: () => import('../../../topic/AddTopicForm') },
  SinglePictureView: { transition: 'fade', load: () => import('../../../topic/SinglePictureView').then((m) => ({ default: m.SinglePictureView })) },
};
