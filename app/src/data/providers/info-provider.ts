import { infoCateRecord } from '@congress/contract';
import { InfoCateModel } from '../models/info-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The support-information endpoint: every category with its items, in one answer. */
export class InfoProvider extends BaseProvider {
  /** GET /support-infos; the categories in the server's order on 200. */
  getListInfos(): Promise<InfoCateModel[] | undefined> {
    return this.getList('/support-infos', infoCateRecord, InfoCateModel.fromRecord);
  }
}
