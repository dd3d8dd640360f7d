/*
 * The notification family's single lazy row, with no transition of its own.
 */
import type { NotificationScreens } from '../catalog/notification';
import type { TableOf } from '../open';

export const notificationTable: TableOf<NotificationScreens> = {
  NotificationsNew: { load: () => import('../../../notification/NotificationsNew') },
};
