/*
 * Lazy rows for the chat family. Where a row names no transition, `screenRoute` passes it on as
 * undefined, unless the opener's options supply one.
 */
import type { ChatScreens } from '../catalog/chat';
import type { TableOf } from '../open';

import { SLIDE_300 } from './transitions';

/**
 * A transition is either a bare kind, like 'fade', or an object with its own timing, like the 300
 * ms of `SLIDE_300`.
 */
export const chatTable: TableOf<ChatScreens> = {
  Messages: { transition: SLIDE_300, load: () => import('../../../chat/Messages') },
  MessageDetails: { load: () => import('../../../chat/MessageDetails') },
  SearchMessengers: { load: () => import('../../../chat/SearchMessengers') },
  MessageMediaDetail: { transition: 'fade', load: () => import('../../../chat/MessageMediaDetail') },
  MessengersInfo: { load: () => import('../../../chat/MessengersInfo') },
  AddGroupMessage: { load: () => import('../../../chat/AddGroupMessage') },
  AddParticipents: { load: () => import('../../../chat/AddParticipents') },
  Contact: { load: () => import('../../../chat/Contact') },
};
