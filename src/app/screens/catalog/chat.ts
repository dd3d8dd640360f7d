import type { Media } from '../../../model/topics';
import type { Image } from '../../../model/topics';
import type { MyFollower } from '../../../model/follow';
import type { NoArgs, ScreenSpec } from './types';

/** The chosen followers of the participant picker. */
export interface ChosenParticipants {
  map: Map<number, MyFollower>;
  list: number[];
}

export interface ChatScreens {
  /** The chat-room list. */
  Messages: ScreenSpec<NoArgs>;
  /**
   * A conversation: a person (`receiverType` "person") or a group ("group").
   * Only the chat-room list knows the room's `uniqueId`. Pops with true after a block or a leave.
   */
  MessageDetails: ScreenSpec<
    { receiverId: number; receiverType: string; title: string; picture?: string; image?: Image | null; uniqueId?: string | null },
    boolean | undefined
  >;
  SearchMessengers: ScreenSpec<NoArgs>;
  /** A chat picture or video full screen, with download. */
  MessageMediaDetail: ScreenSpec<{ media: Media }>;
  /** A group's info and members. */
  MessengersInfo: ScreenSpec<{ groupId: number; type?: string; image?: Image | null; title?: string }>;
  /** Creates a group, or edits the group of `groupId`; pops with true once saved. */
  AddGroupMessage: ScreenSpec<{ groupId?: number }, boolean | undefined>;
  /** Pops with {"map","list"} of the chosen followers. */
  AddParticipents: ScreenSpec<{ participants?: Map<number, MyFollower>; participantIds?: number[]; syncId?: number | null }, ChosenParticipants | undefined>;
  /** Find friends. */
  Contact: ScreenSpec<NoArgs>;
}
