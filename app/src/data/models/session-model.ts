import type { SessionRecord } from '@congress/contract';

/** One session of the congress; the times are type-checked by the schema and not kept. */
export class SessionModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromRecord(r: SessionRecord): SessionModel {
    return new SessionModel(r.id ?? undefined, r.name ?? undefined);
  }
}
