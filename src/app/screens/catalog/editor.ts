import type { LocalFile } from '../../../media/files';
import type { Media } from '../../../model';
import type { AuthState } from '../../../state/authState';
import type { ScreenSpec } from './types';

export interface EditorScreens {
  /** The page editor; pops with the finished PNG, or nothing when left. */
  ZuEditor: ScreenSpec<{ image?: LocalFile | null; templateId?: number }, LocalFile | null>;
  /** The sticker browser; pops with the chosen sticker's media, or nothing. */
  SticersPage: ScreenSpec<{ pick?: boolean }, Media | null>;
  /** The sticker favourite pop-up page inside the sticker sheet. */
  StickerFavorite: ScreenSpec<{ authState: AuthState | null; media: Media; stickerId: number }>;
}
