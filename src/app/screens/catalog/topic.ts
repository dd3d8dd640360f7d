import type { LocalFile } from '../../../media/files';
import type { Topics } from '../../../model';
import type { ScreenSpec } from './types';

export interface TopicScreens {
  topicDetail: ScreenSpec<{ topic: Topics }>;
  /** Comments of a topic; pops with the comment count when it changed. */
  Comments: ScreenSpec<{ topic: Topics }, number | undefined>;
  /** The topic action sheet. */
  TopicMoreActions: ScreenSpec<{ topic: Topics }>;
  /** The topic share sheet. */
  TopicShare: ScreenSpec<{ topic: Topics }>;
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
