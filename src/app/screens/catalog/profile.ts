import type { User } from '../../../model';
import type { PageCallback, NoArgs, ScreenSpec } from './types';

export interface ProfileScreens {
  /** Any member's profile; the landing shell's last page for a member (with its callback). */
  MyPost: ScreenSpec<{ userId: number | null; callback?: PageCallback }>;
  /** A profile section as a list of cards scrolled to one item. */
  ProfileDetail: ScreenSpec<{ userId: number; section: 'topics' | 'videos' | 'spotlight'; index: number }>;
  /** Edit one's own profile; pops with a value when something was saved. */
  MyProfile: ScreenSpec<NoArgs, unknown>;
  /** The profile's More sheet. */
  ProfileActions: ScreenSpec<{ userId: number; person: User }>;
  Myfollowers: ScreenSpec<{ userId: number }>;
  Myfollowing: ScreenSpec<{ userId: number }>;
  Mywallet: ScreenSpec<NoArgs>;
}
