import type { LocalFile } from '../../../media/files';
import type { Topics } from '../../../model';
import type { TopicMessage } from '../../../model/comments';
import type { ScreenKey } from '../../../widget/screenKey';
import type { ScreenSpec } from './types';

export interface TopicScreens {
  topicDetail: ScreenSpec<{ topic: Topics }>;
  /**
   * Comments of a topic (or, with `parentComment`, the replies to one
   * comment); pops with the comment count when closed by its back arrow or
   * the back key. `topicId` and `commentsClosed` default to the topic's.
   */
  Comments: ScreenSpec<{ topic?: Topics; topicId?: number; commentsClosed?: boolean; parentComment?: TopicMessage | null }, number | undefined>;
  /** The topic action sheet; the opener's key shows the delete's snack bar. */
  TopicMoreActions: ScreenSpec<{ topic: Topics; scaffoldKey?: ScreenKey | null }>;
  /** The topic share sheet. */
  TopicShare: ScreenSpec<{ topic: Topics; scaffoldKey?: ScreenKey | null }>;
  Repost: ScreenSpec<{ topic: Topics }>;
  /** The person action sheet (report, block, unblock) for a member. */
  UserActions: ScreenSpec<{ userId: number; name?: string; picture?: string }>;
  /** One picture on a black page, zoomable; from a URL or from bytes. */
  SinglePictureView: ScreenSpec<{ imageUrl: string; imageBytes?: Uint8Array | null }>;
  /** One screen, three configurations: hide, don't show, report. */
  HidePost: ScreenSpec<{ topic: Topics }, boolean>;
  DontShowPost: ScreenSpec<{ topic: Topics }, boolean>;
  ReportTopic: ScreenSpec<{ topic: Topics }, boolean>;
  /** The intake page for media shared into the app by another app. */
  addTopicForm: ScreenSpec<{ files: LocalFile[] }>;
}
