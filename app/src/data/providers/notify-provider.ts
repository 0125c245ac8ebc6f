import { notificationRecord } from '@congress/contract';
import { NotifyModel } from '../models/notify-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The notification inbox endpoint. */
export class NotifyProvider extends BaseProvider {
  /** GET /notifications, 10 a page; the page's notifications on 200. */
  getListNotifications(pageIndex = 1): Promise<NotifyModel[] | undefined> {
    return this.getPage('/notifications', notificationRecord, NotifyModel.fromRecord, pageIndex, 10);
  }
}
