import type { ReactElement } from 'react';
import { appNavigator, type Navigator } from '../../app/navigator';
import { PendingScreen } from '../../app/placeholders';
import { screens } from '../../app/routes';
import type { GalleryModel, SpotlightModel, ThreadVideoModel, Topics } from '../../model';
import { createSeam } from '../../platform/seam';
import type { AuthState } from '../../state/authState';
import type { TopicState } from '../../state/topicState';
import { customHeight } from '../../widget/layout';

/** The word a page hands the shell: "notis", "refresh", "reset", "language", "profile", "refreshHome". */
export type LandingCallback = (word: string) => void;

/**
 * The pages and screens the landing shell shows or opens. Screens whose own
 * builds are still to come are marked placeholders under their real names;
 * each is swapped in here when it lands, and tests put recorders in.
 */
export interface LandingScreens {
  GlobalSearch(callback: LandingCallback): ReactElement;
  NotificationsNew(fromHome: boolean, callback: LandingCallback): ReactElement;
  MySettingsNew(opener: string, callback: LandingCallback): ReactElement;
  MyPost(userId: number | null, callback?: LandingCallback): ReactElement;
  SignIn(): ReactElement;
  AddPgeNew(): ReactElement;
  MyProfile(): ReactElement;
  ClosePage(): ReactElement;
  topicDetail(topic: Topics, topics: TopicState, auth: AuthState): ReactElement;
  ThreadMedia(category: number, first: ThreadVideoModel): ReactElement;
  Messages(): ReactElement;
  SpotlightDetail(spotlight: SpotlightModel): ReactElement;
  GalleryDetail(gallery: GalleryModel): ReactElement;
}

const pending = (name: string) => <PendingScreen name={name} />;

export function defaultLandingScreens(): LandingScreens {
  return {
    GlobalSearch: () => pending('GlobalSearch'),
    NotificationsNew: () => pending('NotificationsNew'),
    MySettingsNew: () => pending('MySettingsNew'),
    MyPost: () => pending('MyPost'),
    SignIn: () => screens.SignIn(),
    AddPgeNew: () => pending('AddPgeNew'),
    MyProfile: () => screens.MyProfile(),
    ClosePage: () => pending('ClosePage'),
    topicDetail: () => pending('topicDetail'),
    ThreadMedia: () => pending('ThreadMedia'),
    Messages: () => pending('Messages'),
    SpotlightDetail: () => pending('SpotlightDetail'),
    GalleryDetail: () => pending('GalleryDetail'),
  };
}

export const landingScreens = createSeam<LandingScreens>(defaultLandingScreens);

/** What the shell starts that is not a page of its own. */
export interface LandingActions {
  /** The member's create-new sheet: a white panel half the screen high. */
  addSheet(screens: LandingScreens): ReactElement;
  ovuTemplateUsage(context: object, templateId: number): void;
  ovuRateUs(context: object): void;
}

const SHEET_CSS = `.ovu-nav-sheet:has(> [data-sheet="clear"]) { background: transparent; overflow: visible; }`;

export function AddSheet({ children }: { children: ReactElement }) {
  return (
    <div
      data-sheet="clear"
      style={{
        height: customHeight(null, 50),
        background: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{SHEET_CSS}</style>
      <div aria-hidden style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: '#D9DEE3', margin: '10px 0 4px', flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

export function defaultLandingActions(): LandingActions {
  return {
    addSheet: (s) => <AddSheet>{s.AddPgeNew()}</AddSheet>,
    ovuTemplateUsage: (context, templateId) => {
      const nav = (context as { navigator?: Navigator }).navigator ?? appNavigator;
      void nav.push(
        <AddSheet>
          <PendingScreen name={`ovuTemplateUsage ${templateId}`} />
        </AddSheet>,
        { transition: 'sheet' },
      );
    },
    ovuRateUs: () => undefined,
  };
}

export const landingActions = createSeam<LandingActions>(defaultLandingActions);
