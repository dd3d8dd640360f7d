/*
 * Joins the per-family screen maps into one type and derives a screen's name, arguments and result
 * from it. The helpers in `open.tsx` are generic over these, so naming a screen fixes what must be
 * passed and what comes back. Only types live here, so nothing of it runs.
 */
import type { AuthScreens } from './auth';
import type { ChatScreens } from './chat';
import type { ComposeScreens } from './compose';
import type { EditorScreens } from './editor';
import type { HomeScreens } from './home';
import type { NotificationScreens } from './notification';
import type { ProfileScreens } from './profile';
import type { SearchScreens } from './search';
import type { SettingsScreens } from './settings';
import type { SpotlightScreens } from './spotlight';
import type { StoryScreens } from './story';
import type { ThreadScreens } from './thread';
import type { TopicScreens } from './topic';

export type { NoArgs, PageCallback, ScreenSpec } from './types';
export type { ThreadArgs } from './thread';

/** Every screen of the app by name. Each family keeps its own part in `catalog/<family>.ts`. */
export interface ScreenCatalog
  extends AuthScreens,
    HomeScreens,
    TopicScreens,
    EditorScreens,
    ComposeScreens,
    ThreadScreens,
    SearchScreens,
    SpotlightScreens,
    StoryScreens,
    ChatScreens,
    ProfileScreens,
    NotificationScreens,
    SettingsScreens {}

export type ScreenName = keyof ScreenCatalog;
/**
 * For `StoryViewsList` this gives `{ storyId: number }`.
 */
export type ArgsOf<N extends ScreenName> = ScreenCatalog[N]['args'];
/**
 * `void` when the spec names no result; `AddStory` gives `boolean`, which `open` widens with
 * `undefined`.
 */
export type ResultOf<N extends ScreenName> = ScreenCatalog[N]['result'];
