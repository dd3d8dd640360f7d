import type { NoArgs, ScreenSpec } from './types';

export interface ChatScreens {
  /** The chat-room list. */
  Messages: ScreenSpec<NoArgs>;
  /** A conversation: a person (`receiverType` "person") or a group ("group"). */
  MessageDetails: ScreenSpec<{ receiverId: number; receiverType: string; title: string; picture?: string }>;
  SearchMessengers: ScreenSpec<NoArgs>;
  MessageMediaDetail: ScreenSpec<{ url: string; mime: string; ext?: string }>;
  MessengersInfo: ScreenSpec<{ groupId: number }>;
  AddGroupMessage: ScreenSpec<{ groupId?: number }>;
  /** Pops with {"map","list"} of the chosen followers. */
  AddParticipents: ScreenSpec<{ chosen?: number[] }, { map: Record<string, unknown>; list: unknown[] } | null>;
  /** Find friends. */
  Contact: ScreenSpec<NoArgs>;
}
