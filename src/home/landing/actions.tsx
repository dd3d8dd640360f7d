import type { ReactElement } from 'react';
import { ScreenView } from '../../app/screens/open';
import { DraggableSheet, RoundedSheetBox } from '../../media/sheet';
import { createSeam } from '../../platform/seam';
import { customHeight } from '../../widget/layout';
import { ovuRateUs } from '../../widget/rateUs';
import { ovuTemplateUsage } from '../../widget/templateUsage';

/** What the shell starts that is not a screen of its own. */
export interface LandingActions {
  /** The member's create-new sheet: a white panel half the screen high. */
  addSheet(): ReactElement;
  ovuTemplateUsage(context: object, templateId: number): void;
  ovuRateUs(context: object): void;
}

export function defaultLandingActions(): LandingActions {
  return {
    addSheet: () => (
      <DraggableSheet clear testId="add-sheet">
        <RoundedSheetBox height={customHeight(null, 50)}>
          <ScreenView name="AddPgeNew" />
        </RoundedSheetBox>
      </DraggableSheet>
    ),
    ovuTemplateUsage: (context, templateId) => ovuTemplateUsage(context, templateId),
    ovuRateUs: (context) => ovuRateUs(context),
  };
}

export const landingActions = createSeam<LandingActions>(defaultLandingActions);
