import type { ScheduleRecord } from '@congress/contract';

/** A titled file entry: a programme item or a personnel-structure entry. */
export class ScheduleModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly fileUrl?: string,
  ) {}

  /** Builds the entry from a parsed record; "sortOrder" is type-checked by the schema and not kept. */
  static fromRecord(r: ScheduleRecord): ScheduleModel {
    return new ScheduleModel(r.id ?? undefined, r.title ?? undefined, r.file_url ?? undefined);
  }
}
