import type { NotificationRecord } from '@congress/contract';

/** One notification of the inbox; the app keeps no read state. */
export class NotifyModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
  ) {}

  /** Builds the model from a parsed notification object. */
  static fromRecord(r: NotificationRecord): NotifyModel {
    return new NotifyModel(r.id ?? undefined, r.title ?? undefined, r.content ?? undefined);
  }
}
