/*
 * Lazy rows for the settings family, none with a transition of its own.
 */
import type { SettingsScreens } from '../catalog/settings';
import type { TableOf } from '../open';

/**
 * Both block lists come from one module, and `then` picks the export for the row. `loading` still
 * keeps an entry per screen name, while the module itself is evaluated once.
 */
export const settingsTable: TableOf<SettingsScreens> = {
  MySettingsNew: { load: () => import('../../../settings/MySettingsNew') },
  MyAccountSettings: { load: () => import('../../../settings/MyAccountSettings') },
  MyChatSettings: { load: () => import('../../../settings/MyChatSettings') },
  Supports: { load: () => import('../../../settings/Supports') },
  SupportList: { load: () => import('../../../settings/SupportList') },
  ReportUser: { load: () => import('../../../settings/ReportUser') },
  ChatBlocks: { load: () => import('../../../settings/Blocks').then((m) => ({ default: m.ChatBlocks })) },
  PosterBlocks: { load: () => import('../../../settings/Blocks').then((m) => ({ default: m.PosterBlocks })) },
  AboutUs: { load: () => import('../../../settings/AboutUs') },
  OvuGames: { load: () => import('../../../settings/OvuGames') },
};
