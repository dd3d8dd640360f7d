import type { ProfileScreens } from '../catalog/profile';
import type { TableOf } from '../open';

import { CUSTOM_ROUTE } from './transitions';

export const profileTable: TableOf<ProfileScreens> = {
  MyPost: {},
  ProfileDetail: {},
  MyProfile: { transition: CUSTOM_ROUTE },
  ProfileActions: { transition: 'sheet' },
  Myfollowers: {},
  Myfollowing: {},
  Mywallet: { transition: CUSTOM_ROUTE },
};
