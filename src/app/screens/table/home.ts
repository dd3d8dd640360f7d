/*
 * Lazy rows for the landing shell and the exit page, whose module sits under `ads`.
 */
import type { HomeScreens } from '../catalog/home';
import type { TableOf } from '../open';
import { HOME_ROUTE } from './transitions';

export const homeTable: TableOf<HomeScreens> = {
  Landing: { transition: HOME_ROUTE, load: () => import('../../../home/Landing') },
  ClosePage: { load: () => import('../../../ads/ClosePage') },
};
