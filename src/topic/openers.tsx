import type { ReactNode } from 'react';
import type { Navigator, Transition } from '../app/navigator';
import { PendingScreen } from '../app/placeholders';
import { screens } from '../app/routes';
import type { SpotlightModel } from '../model/spotlight';
import type { ThreadVideoModel, Topics } from '../model/topics';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { fullHeight } from '../widget/layout';

/**
 * Where the cards and the feed open other screens. Screens whose own build
 * is still to come open as plainly marked pages with their real names.
 */

const SLIDE_300: Transition = { kind: 'slideRight', duration: 300 };

function PendingPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(null, { title: name })}
      <div style={{ flex: 1, minHeight: 0 }}>{children ?? <PendingScreen name={name} />}</div>
    </div>
  );
}

function pendingPage(nav: Navigator, name: string, transition: Transition = 'material'): Promise<unknown> {
  return nav.push(<PendingPage name={name} />, { transition, name });
}

/** A white half-screen bottom sheet (400 high when the screen size is unknown). */
export function openHalfSheet(nav: Navigator, name: string, content?: ReactNode): Promise<unknown> {
  const h = fullHeight();
  const height = Number.isFinite(h) ? h / 2 : 400;
  return nav.push(
    <div data-sheet={name} style={{ height, background: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}>
      {content ?? <PendingScreen name={name} />}
    </div>,
    { transition: 'sheet', name },
  );
}

export interface TopicScreenArgs {
  topic: Topics;
}

export const openTopicDetail = (nav: Navigator, _args: TopicScreenArgs) => pendingPage(nav, 'topicDetail');
export const openTopicMoreActions = (nav: Navigator, _args: TopicScreenArgs) => openHalfSheet(nav, 'TopicMoreActions');
export const openTopicShare = (nav: Navigator, _args: TopicScreenArgs) => openHalfSheet(nav, 'TopicShare');
/** The video thread pager: category 0, the first item, and a creator whose videos alone it holds. */
export const openThreadMedia = (nav: Navigator, _category: number, _item: ThreadVideoModel, _creatorId: number | null) => pendingPage(nav, 'ThreadMedia');
export const openThreadTopics = (nav: Navigator, _category: number, _item: ThreadVideoModel, _creatorId: number | null) => pendingPage(nav, 'ThreadTopics');
export const openMyPost = (nav: Navigator, _userId: number) => pendingPage(nav, 'MyPost');
export const openMessages = (nav: Navigator) => pendingPage(nav, 'Messages', SLIDE_300);
export const openContact = (nav: Navigator) => pendingPage(nav, 'Contact');
export const openSignIn = (nav: Navigator) => nav.push(screens.SignIn(), { transition: SLIDE_300, name: 'SignIn' });
export const openTagPage = (nav: Navigator, _tag: string) => pendingPage(nav, 'TagPage');
export const openTemplates = (nav: Navigator, _mode: 'go', _categoryId: number) => pendingPage(nav, 'Templates');
export const openOvuGames = (nav: Navigator) => pendingPage(nav, 'OvuGames');
export const openSpotlightDetail = (nav: Navigator, _spotlight: SpotlightModel) => pendingPage(nav, 'SpotlightDetail');
/** The story viewer rises in 300 ms and closes with true when the strip must reload. */
export const openStories = (nav: Navigator, _creatorId: number) =>
  nav.push<boolean>(<PendingPage name="Stories" />, { transition: { kind: 'material', duration: 300 }, name: 'Stories' });
export const ovuTemplateUsage = (nav: Navigator, _templateId: number) => openHalfSheet(nav, 'ovuTemplateUsage');
