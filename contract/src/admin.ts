import { z } from 'zod';
import { maxInt32 } from './envelope.ts';
import { nameText } from './plain-text.ts';

// The secretariat's console speaks to /api/admin/… with these. Unlike the app's records, every member
// is required: the console and the server are released together.

/** GET /admin/session: the signed-in secretariat account. */
export const adminSessionRecord = z.object({ id: z.number().int(), username: z.string(), name: z.string() });
export type AdminSessionRecord = z.infer<typeof adminSessionRecord>;

/** A delegation with its number of delegates. */
export const adminDelegationRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  delegates_count: z.number().int(),
});
export type AdminDelegationRecord = z.infer<typeof adminDelegationRecord>;

/** POST /admin/delegations */
export const adminDelegationRequest = z.object({ name: nameText() });

/** One account in the console's list. */
export const adminDelegateRecord = z.object({
  id: z.number().int(),
  username: z.string(),
  name: z.string(),
  role: z.enum(['delegate', 'guest', 'secretariat']),
  group_user_id: z.number().int().nullable(),
  group_user_name: z.string().nullable(),
  position: z.string().nullable(),
  email: z.string().nullable(),
  mobile: z.string().nullable(),
});
export type AdminDelegateRecord = z.infer<typeof adminDelegateRecord>;

/** GET /admin/delegates: search (name or user name), group_id, page, per_page. */
export const adminDelegateQuery = z.object({
  search: z.string().max(200).optional(),
  group_id: z.coerce.number().int().positive().max(maxInt32).optional(),
  /** "1": only the delegates who have no e-mail. */
  without_email: z.enum(['1']).optional(),
});

/** A line of a spreadsheet that cannot be taken, with the reason. */
export const importErrorRecord = z.object({ line: z.number().int(), message: z.string() });
export type ImportErrorRecord = z.infer<typeof importErrorRecord>;

/** One delegate row of an import, as it will be or was written. */
export const delegateImportRow = z.object({
  line: z.number().int(),
  username: z.string(),
  name: z.string(),
  delegation: z.string(),
  action: z.enum(['create', 'update', 'unchanged']),
  /** Names of the fields an update changes. */
  changes: z.array(z.string()),
});
export type DelegateImportRow = z.infer<typeof delegateImportRow>;

/** A sign-in to hand to a delegate: shown once, never stored in clear. */
export const credentialRecord = z.object({
  username: z.string(),
  name: z.string(),
  delegation: z.string(),
  password: z.string(),
});
export type CredentialRecord = z.infer<typeof credentialRecord>;

/** POST /admin/delegates/import (?commit=1 to write): the preview, or what was written. */
export const delegateImportResult = z.object({
  committed: z.boolean(),
  rows: z.array(delegateImportRow),
  /** The delegations the file names that do not exist yet: the write creates them. */
  new_delegations: z.array(z.string()),
  errors: z.array(importErrorRecord),
  counts: z.object({ create: z.number().int(), update: z.number().int(), unchanged: z.number().int() }),
  /** The new accounts' first passwords; only on a commit. */
  credentials: z.array(credentialRecord),
});
export type DelegateImportResult = z.infer<typeof delegateImportResult>;

/** POST /admin/credential-slips: the slips as a PDF or CSV file. */
export const credentialSlipsRequest = z.object({
  format: z.enum(['pdf', 'csv']),
  /** The heading of every slip: the congress's name. */
  title: z.string().max(200),
  credentials: z.array(credentialRecord).min(1).max(10_000),
});
export type CredentialSlipsRequest = z.infer<typeof credentialSlipsRequest>;

/** A published document as the console lists it. */
export const adminDocumentRecord = z.object({
  id: z.number().int(),
  folder_id: z.number().int(),
  name: z.string(),
  size: z.number().int(),
  url: z.string(),
  created_at: z.string(),
  submissions_count: z.number().int(),
});
export type AdminDocumentRecord = z.infer<typeof adminDocumentRecord>;

/** A folder with its documents, in order. */
export const adminFolderRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  documents: z.array(adminDocumentRecord),
});
export type AdminFolderRecord = z.infer<typeof adminFolderRecord>;

/** POST /admin/folders, PATCH /admin/folders/:id, PATCH /admin/documents/:id, PATCH /admin/titled-files/:id */
export const adminNameRequest = z.object({ name: nameText() });

/** POST …/order: the ids in their new order; every one of the list, each once. */
export const adminOrderRequest = z.object({
  ids: z.array(z.number().int().min(1).max(maxInt32)).max(10_000),
});

/** A delegate's marked-up copy of a document. */
export const submissionRecord = z.object({
  user_id: z.number().int(),
  username: z.string(),
  name: z.string(),
  delegation: z.string().nullable(),
  created_at: z.string(),
  url: z.string(),
});
export type SubmissionRecord = z.infer<typeof submissionRecord>;

/** The kinds of titled file: programme entries and personnel structures. */
export const titledFileKind = z.enum(['programme', 'personnel']);
export type TitledFileKind = z.infer<typeof titledFileKind>;

/** A programme entry or a personnel structure. */
export const adminTitledFileRecord = z.object({
  id: z.number().int(),
  kind: titledFileKind,
  title: z.string(),
  file_name: z.string(),
  mime: z.string(),
  url: z.string(),
});
export type AdminTitledFileRecord = z.infer<typeof adminTitledFileRecord>;

/** A session with the number of its seat assignments; GET /admin/sessions lists them in the app's order. */
export const adminSessionSeatsRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  seats_count: z.number().int(),
});
export type AdminSessionSeatsRecord = z.infer<typeof adminSessionSeatsRecord>;

/** One seat assignment of a session. */
export const adminSeatRecord = z.object({
  user_id: z.number().int(),
  username: z.string(),
  name: z.string(),
  floor_no: z.number().int(),
  code: z.string(),
});
export type AdminSeatRecord = z.infer<typeof adminSeatRecord>;

/** POST /admin/sessions/:id/seats/import (?commit=1 to write): the preview, or what was written. */
export const seatImportResult = z.object({
  committed: z.boolean(),
  errors: z.array(importErrorRecord),
  counts: z.object({
    /** Rows of the file: the session's assignments after the import. */
    rows: z.number().int(),
    /** Delegates whose seats change, and the assignments that go. */
    changed_delegates: z.number().int(),
    removed: z.number().int(),
  }),
});
export type SeatImportResult = z.infer<typeof seatImportResult>;

/** One change made through the console. */
export const auditRecord = z.object({
  id: z.number().int(),
  actor: z.string(),
  action: z.string(),
  target: z.string(),
  old_value: z.unknown(),
  new_value: z.unknown(),
  created_at: z.string(),
});
export type AuditRecord = z.infer<typeof auditRecord>;

/** A suggestion as the secretariat reads it: with who sent it. */
export const adminSuggestionRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  topic: z.number().int(),
  topic_name: z.string(),
  status: z.number().int(),
  status_name: z.string(),
  feedback: z.string().nullable(),
  feedback_at: z.string().nullable(),
  created_at: z.string(),
  username: z.string(),
  name: z.string(),
  delegation: z.string().nullable(),
});
export type AdminSuggestionRecord = z.infer<typeof adminSuggestionRecord>;

/** GET /admin/suggestions: status and topic filters, page, per_page. */
export const adminSuggestionQuery = z.object({
  status: z.coerce.number().int().min(1).max(3).optional(),
  topic: z.coerce.number().int().positive().max(maxInt32).optional(),
});

/** A notification that was sent, with whom it went to (null: everybody). */
export const adminNotificationRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  created_at: z.string(),
  username: z.string().nullable(),
  name: z.string().nullable(),
});
export type AdminNotificationRecord = z.infer<typeof adminNotificationRecord>;
