import { seatAssignmentRecord, sessionRecord, type SeatAssignmentRecord } from '@congress/contract';
import { SessionModel } from '../models/session-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The delegate's seat as the server names it: floor, "-", code ("2-B7"), the same text as a seat key. */
const seatText = (a: SeatAssignmentRecord): string => `${a.floor_no ?? ''}-${a.code ?? ''}`;

/** The session endpoints: the sessions and the delegate's own seats in one of them. */
export class SeatProvider extends BaseProvider {
  /** GET /sessions; the sessions in the server's order on 200. */
  getListSessions(): Promise<SessionModel[] | undefined> {
    return this.getList('/sessions', sessionRecord, SessionModel.fromRecord);
  }

  /** GET /sessions/:id/v2/seats?user_id=N; the user's seat keys in the server's order on 200. */
  getListMySeats(sessionId: number, userId: number): Promise<string[] | undefined> {
    return this.getList(`/sessions/${sessionId}/v2/seats`, seatAssignmentRecord, seatText, {
      user_id: userId,
    });
  }
}
