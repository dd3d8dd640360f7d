/*
 * Lazy rows for the profile family, with fades for the edit and wallet pages and a sheet for the
 * actions.
 */
import type { ProfileScreens } from '../catalog/profile';
import type { TableOf } from '../open';

import { CUSTOM_ROUTE } from './transitions';

/**
 * `loadScreen` reads `default` from the module, so the two follow lists, named exports of one
 * module, are wrapped into that shape.
 */
export const profileTable: TableOf<ProfileScreens> = {
  MyPost: { load: () => import('../../../profile/MyPost') },
  ProfileDetail: { load: () => import('../../../profile/ProfileDetail') },
  MyProfile: { transition: CUSTOM_ROUTE, load: () => import('../../../profile/MyProfile') },
  ProfileActions: { transition: 'sheet', load: () => import('../../../profile/ProfileActions') },
  Myfollowers: { load: () => import('../../../profile/FollowList').then((m) => ({ default: m.Myfollowers })) },
  Myfollowing: { load: () => import('../../../profile/FollowList').then((m) => ({ default: m.Myfollowing })) },
  Mywallet: { transition: CUSTOM_ROUTE, load: () => import('../../../profile/Mywallet') },
};
