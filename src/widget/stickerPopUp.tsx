import type { Media } from '../model/topics';
import type { AuthState } from '../state/authState';
import { ScreenView } from '../app/screens/open';
import { DraggableSheet, openSheet, RoundedSheetBox } from '../media/sheet';
import type { ViewContext } from './layout';

export const STICKER_SHEET_HEIGHT = 800;

/**
 * The sheet a tap on a sticker opens: the sticker favourite page in a white
 * box 800 high, cut to the sheet's standard height. Returns at once.
 */
export function showStickerPopUp(authState: AuthState | null, context: ViewContext, media: Media, stickerId: number): void {
  void openSheet(
    context,
    <DraggableSheet clear testId="sticker-sheet">
      <RoundedSheetBox height={STICKER_SHEET_HEIGHT}><ScreenView name="StickerFavorite" args={{ authState, media, stickerId }} /></RoundedSheetBox>
    </DraggableSheet>,
    { name: 'sticker-sheet' },
  );
}
