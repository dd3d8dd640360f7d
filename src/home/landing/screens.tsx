import type { ReactElement } from 'react';
import { PendingScreen } from '../../app/placeholders';
import { screens } from '../../app/routes';
import { ClosePage } from '../../ads/views';
import { DraggableSheet, RoundedSheetBox } from '../../media/sheet';
import type { GalleryModel, SpotlightModel, ThreadVideoModel, Topics } from '../../model';
import { createSeam } from '../../platform/seam';
import type { AuthState } from '../../state/authState';
import type { TopicState } from '../../state/topicState';
import { appBar1 } from '../../widget/elements';
import { customHeight } from '../../widget/layout';
import { ovuRateUs } from '../../widget/rateUs';
import { ovuTemplateUsage } from '../../widget/templateUsage';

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

/** A pushed screen still to come: its name in a bar with a way back. */
const pendingPage = (name: string) => (
  <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
    {appBar1(null, { title: name })}
    <div style={{ flex: 1, minHeight: 0 }}>
      <PendingScreen name={name} />
    </div>
  </div>
);

export function defaultLandingScreens(): LandingScreens {
  return {
    GlobalSearch: () => pending('GlobalSearch'),
    NotificationsNew: () => pending('NotificationsNew'),
    MySettingsNew: () => pending('MySettingsNew'),
    // The shell's last page for a member, and a pushed screen from a push message.
    MyPost: (_userId, callback) => (callback ? pending('MyPost') : pendingPage('MyPost')),
    SignIn: () => screens.SignIn(),
    AddPgeNew: () => pending('AddPgeNew'),
    MyProfile: () => screens.MyProfile(),
    ClosePage: () => <ClosePage />,
    topicDetail: () => pendingPage('topicDetail'),
    ThreadMedia: () => pendingPage('ThreadMedia'),
    Messages: () => pendingPage('Messages'),
    SpotlightDetail: () => pendingPage('SpotlightDetail'),
    GalleryDetail: () => pendingPage('GalleryDetail'),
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

export function defaultLandingActions(): LandingActions {
  return {
    addSheet: (s) => (
      <DraggableSheet clear testId="add-sheet">
        <RoundedSheetBox height={customHeight(null, 50)}>{s.AddPgeNew()}</RoundedSheetBox>
      </DraggableSheet>
    ),
    ovuTemplateUsage: (context, templateId) => ovuTemplateUsage(context, templateId),
    ovuRateUs: (context) => ovuRateUs(context),
  };
}

export const landingActions = createSeam<LandingActions>(defaultLandingActions);
