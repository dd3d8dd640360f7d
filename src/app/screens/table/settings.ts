import type { SettingsScreens } from '../catalog/settings';
import type { TableOf } from '../open';

export const settingsTable: TableOf<SettingsScreens> = {
  MySettingsNew: {},
  MyAccountSettings: {},
  MyChatSettings: {},
  Supports: {},
  SupportList: {},
  ReportUser: {},
  ChatBlocks: {},
  PosterBlocks: {},
  AboutUs: {},
  OvuGames: {},
};
