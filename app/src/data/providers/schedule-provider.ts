import { scheduleRecord } from '@congress/contract';
import { ScheduleModel } from '../models/schedule-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The programme endpoint. */
export class ScheduleProvider extends BaseProvider {
  /** GET /programs; the entries in the server's order on 200. */
  getListSchedules(): Promise<ScheduleModel[] | undefined> {
    return this.getList('/programs', scheduleRecord, ScheduleModel.fromRecord);
  }
}
