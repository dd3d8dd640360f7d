import { mediaPages } from '../media/pages';
import { DraggableSheet, openSheet, RoundedSheetBox } from '../media/sheet';
import { customHeight, type ViewContext } from './layout';

/** The sheet that offers a template: its page in a white box half the screen high. Returns at once. */
export function ovuTemplateUsage(context: ViewContext, templateId: number): void {
  void openSheet(
    context,
    <DraggableSheet clear testId="template-sheet">
      <RoundedSheetBox height={customHeight(context, 50)}>{mediaPages.CustomOvuTemplateAlert(templateId)}</RoundedSheetBox>
    </DraggableSheet>,
    { name: 'template-sheet' },
  );
}
