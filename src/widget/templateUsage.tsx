import { ScreenView } from '../app/screens/open';
import { DraggableSheet, openSheet, RoundedSheetBox } from '../media/sheet';
import { customHeight, type ViewContext } from './layout';

/** The sheet that offers a template: its page in a white box half the screen high. Returns at once. */
export function ovuTemplateUsage(context: ViewContext, templateId: number): void {
  void openSheet(
    context,
    <DraggableSheet clear testId="template-sheet">
      <RoundedSheetBox height={customHeight(context, 50)}><ScreenView name="CustomOvuTemplateAlert" args={{ templateId }} /></RoundedSheetBox>
    </DraggableSheet>,
    { name: 'template-sheet' },
  );
}
