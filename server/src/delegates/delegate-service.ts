import {
  plainText,
  type AdminDelegateRecord,
  type AdminDelegationRecord,
  type CredentialRecord,
  type DelegateImportResult,
} from '@congress/contract';
import { writeAudit } from '../admin/audit.ts';
import {
  addDelegations,
  applyDelegateImport,
  planDelegateImport,
  resultOf,
  type DelegateField,
} from '../admin/delegate-import.ts';
import { foldHeader, type Sheet } from '../admin/spreadsheet.ts';
import { generatePassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http-error.ts';
import { delegateRepository as repo } from './delegate-repository.ts';

const vietnamese = new Intl.Collator('vi');

/** What a delegates search asks for. */
export interface DelegateSearch {
  search?: string;
  groupId?: number;
  withoutEmail?: boolean;
  page: number;
  perPage: number;
}

/** Delegations and accounts as the console writes them: imports, new delegations, password resets. */
export class DelegateService {
  constructor(private readonly ctx: AppContext) {}

  async delegations(): Promise<AdminDelegationRecord[]> {
    const rows = await repo.delegations(this.ctx.db);
    return rows.map((g) => ({ id: g.id, name: g.name, delegates_count: Number(g.delegates_count) }));
  }

  /** A new delegation; refused when one has the same name without case or diacritics, as an import matches. */
  async addDelegation(actorId: number, name: string): Promise<AdminDelegationRecord> {
    const groups = await repo.delegationNames(this.ctx.db);
    const taken = groups.find((g) => foldHeader(g.name) === foldHeader(name));
    if (taken) throw new HttpError(422, `Đã có đoàn "${taken.name}"`);
    const [id] = await this.ctx.db.transaction().execute((trx) => addDelegations(trx, [name], actorId));
    return { id, name, delegates_count: 0 };
  }

  /** One page of the accounts a search finds, in Vietnamese order, and how many it finds. */
  async delegates(query: DelegateSearch): Promise<{ total: number; rows: AdminDelegateRecord[] }> {
    const { db } = this.ctx;
    const words = query.search ? plainText(query.search) : '';
    // Vietnamese order ("Đặng" after "Dương", before "Vũ") is the collator's, not the database's.
    const order = (
      await repo.found(db, { words, groupId: query.groupId, withoutEmail: query.withoutEmail })
    ).sort((a, b) => vietnamese.compare(a.name, b.name) || a.id - b.id);
    const ids = order.slice((query.page - 1) * query.perPage, query.page * query.perPage).map((u) => u.id);
    const byId = new Map((await repo.accounts(db, ids)).map((u) => [u.id, u]));
    return {
      total: order.length,
      rows: ids.flatMap((id): AdminDelegateRecord[] => {
        const row = byId.get(id);
        return row ? [row] : [];
      }),
    };
  }

  /** A delegates sheet: its preview, or with `commit` what was written (all or nothing). */
  async importSheet(
    actorId: number,
    sheet: Sheet<DelegateField>,
    commit: boolean,
  ): Promise<DelegateImportResult> {
    const plan = await planDelegateImport(this.ctx.db, sheet);
    if (!commit) return resultOf(plan, false);
    if (plan.errors.length > 0)
      throw new HttpError(
        422,
        `Tệp còn ${plan.errors.length} dòng lỗi; chưa có gì được ghi. Hãy sửa rồi gửi lại`,
      );
    const credentials = await applyDelegateImport(this.ctx.db, plan, actorId);
    return resultOf(plan, true, credentials);
  }

  /** A new generated password for a delegate, whose devices are signed out with the old one. */
  async resetPassword(actorId: number, id: number): Promise<CredentialRecord> {
    const user = await repo.account(this.ctx.db, id);
    if (!user) throw new HttpError(404, 'Không tìm thấy tài khoản');
    if (user.role !== 'delegate') throw new HttpError(422, 'Chỉ đặt lại được mật khẩu của đại biểu');
    const { password, hash } = await generatePassword();
    await this.ctx.tokens.revoke(user.id, async (trx) => {
      await repo.setPasswordHash(trx, user.id, hash);
      await writeAudit(trx, actorId, [{ action: 'delegate.reset-password', target: user.username }]);
    });
    return { username: user.username, name: user.name, delegation: user.delegation ?? '', password };
  }
}
