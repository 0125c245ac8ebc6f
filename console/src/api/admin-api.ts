/*
 * Turns typed arguments into requests to the `/auth` and `/admin` paths, giving each `call` the
 * zod schema for its answer; the two `download` calls take no schema. `query` builds the search
 * strings, `fileForm` the single-file upload bodies, and `page` wraps a record schema for the
 * lists that come in pages. Nothing is kept between calls: `signIn` hands the token back to its
 * caller and does not store it. Where the schema is `z.unknown()`, any answer passes and the
 * caller gets no typed data, so a screen that needs the new state must ask for it again.
 */
import {
  adminAlbumRecord,
  adminInfoCategoryRecord,
  adminInfoItemRecord,
  adminMediaCreated,
  adminMediaRecord,
  adminNewsRecord,
  adminSeatLayoutRecord,
  adminDelegateRecord,
  adminDelegationRecord,
  adminFolderRecord,
  adminDocumentRecord,
  adminNotificationRecord,
  adminSeatRecord,
  adminSessionRecord,
  adminSessionSeatsRecord,
  adminSuggestionRecord,
  adminTitledFileRecord,
  auditRecord,
  credentialRecord,
  delegateImportResult,
  seatImportResult,
  submissionRecord,
  type AdminAlbumRequest,
  type AdminNewsPatch,
  type AdminNewsRequest,
  type AdminSessionRequest,
  type AdminVideoRequest,
  type CredentialRecord,
  type TitledFileKind,
} from '@congress/contract';
import { z } from 'zod';
import { call, download } from './client.ts';

/** One page of a list, as the console shows it. */
const page = <T extends z.ZodType>(record: T) =>
  z.object({ data: z.array(record), total: z.number().int(), last_page: z.number().int() });

/**
 * The result can be appended to a path as it is, since the question mark is included and an empty
 * set of values gives an empty string. For example, `{ page: 3, per_page: 20 }` gives
 * `?page=3&per_page=20`.
 */
const query = (values: Record<string, string | number | undefined>) => {
  const search = new URLSearchParams();
  // The comparisons are strict so that 0 survives: a plain truthiness test would drop a filter
  // whose value is 0 and silently widen the list. `URLSearchParams` escapes the values, so search
  // text may hold spaces or `&`.
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== '') search.set(k, String(v));
  const text = search.toString();
  return text ? `?${text}` : '';
};

/**
 * The name is passed separately because a plain `Blob` has none. The form comes back wrapped as `{
 * form }`, ready to be the last argument of `call`.
 */
const fileForm = (file: Blob, name: string) => {
  const form = new FormData();
  form.append('file', file, name);
  return { form };
};

/** Every call the console makes, one function each. */
export const adminApi = {
  // Waits for the answer in order to unwrap the token; a failed `call` rejects through to the
  // caller.
  async signIn(username: string, password: string): Promise<string> {
    const answer = await call(z.object({ access_token: z.string() }), 'POST', '/auth/login', {
      json: { username, password },
    });
    return answer.access_token;
  },
  me: () => call(adminSessionRecord, 'GET', '/admin/session'),
  signOut: () => call(z.unknown(), 'POST', '/auth/logout'),

  delegations: () => call(z.array(adminDelegationRecord), 'GET', '/admin/delegations'),
  addDelegation: (name: string) =>
    call(adminDelegationRecord, 'POST', '/admin/delegations', { json: { name } }),
  // Maps the filter's names to the query's own. `{ search: '', page: 2 }` asks for
  // `/admin/delegates?page=2&per_page=50`: the empty search is dropped and the default page size
  // filled in.
  delegates: (filter: {
    search?: string;
    groupId?: number;
    /**
     * False and undefined both leave the parameter out, so this can narrow the list to delegates
     * without an email but cannot ask for the opposite.
     */
    withoutEmail?: boolean;
    page: number;
    perPage?: number;
  }) =>
    call(
      page(adminDelegateRecord),
      'GET',
      `/admin/delegates${query({
        search: filter.search,
        group_id: filter.groupId,
        without_email: filter.withoutEmail ? '1' : undefined,
        page: filter.page,
        per_page: filter.perPage ?? 50,
      })}`,
    ),
  // The whole file is sent whether or not `commit` is set. Without it the flag is absent from the
  // URL, not sent as 0, and both modes are read with the same result schema.
  importDelegates: (file: File, commit: boolean) =>
    call(
      delegateImportResult,
      'POST',
      `/admin/delegates/import${commit ? '?commit=1' : ''}`,
      fileForm(file, file.name),
    ),
  resetPassword: (id: number) => call(credentialRecord, 'POST', `/admin/delegates/${id}/reset-password`),
  // The credentials come from the caller and travel in the request body, which keeps them out of
  // the URL. The caller must therefore still hold them when asking for the slips.
  slips: (format: 'pdf' | 'csv', title: string, credentials: CredentialRecord[]) =>
    download('POST', '/admin/credential-slips', { json: { format, title, credentials } }),

  folders: () => call(z.array(adminFolderRecord), 'GET', '/admin/folders'),
  addFolder: (name: string) => call(adminFolderRecord, 'POST', '/admin/folders', { json: { name } }),
  renameFolder: (id: number, name: string) =>
    call(z.unknown(), 'PATCH', `/admin/folders/${id}`, { json: { name } }),
  removeFolder: (id: number) => call(z.unknown(), 'DELETE', `/admin/folders/${id}`),
  // The order is carried by the position of each id in the array; no separate index is sent. The
  // other order calls work the same way.
  orderFolders: (ids: number[]) => call(z.unknown(), 'POST', '/admin/folders/order', { json: { ids } }),
  uploadDocument: (folderId: number, file: File) =>
    call(adminDocumentRecord, 'POST', `/admin/folders/${folderId}/documents`, fileForm(file, file.name)),
  renameDocument: (id: number, name: string) =>
    call(z.unknown(), 'PATCH', `/admin/documents/${id}`, { json: { name } }),
  removeDocument: (id: number) => call(z.unknown(), 'DELETE', `/admin/documents/${id}`),
  orderDocuments: (folderId: number, ids: number[]) =>
    call(z.unknown(), 'POST', `/admin/folders/${folderId}/order`, { json: { ids } }),

  // `kind` goes into the path unescaped here and in the four functions below, so each of its
  // values must be usable as a path segment. Renaming and removing need it as well as the id,
  // unlike documents.
  titledFiles: (kind: TitledFileKind) =>
    call(z.array(adminTitledFileRecord), 'GET', `/admin/titled-files/${kind}`),
  uploadTitledFile: (kind: TitledFileKind, file: File) =>
    call(adminTitledFileRecord, 'POST', `/admin/titled-files/${kind}`, fileForm(file, file.name)),
  renameTitledFile: (kind: TitledFileKind, id: number, name: string) =>
    call(z.unknown(), 'PATCH', `/admin/titled-files/${kind}/${id}`, { json: { name } }),
  removeTitledFile: (kind: TitledFileKind, id: number) =>
    call(z.unknown(), 'DELETE', `/admin/titled-files/${kind}/${id}`),
  orderTitledFiles: (kind: TitledFileKind, ids: number[]) =>
    call(z.unknown(), 'POST', `/admin/titled-files/${kind}/order`, { json: { ids } }),

  submissions: (documentId: number) =>
    call(z.array(submissionRecord), 'GET', `/admin/documents/${documentId}/submissions`),
  submissionsZip: (documentId: number) => download('GET', `/admin/documents/${documentId}/submissions.zip`),

  // The filter's keys become the query parameters unchanged, so renaming one here changes the
  // request. `per_page` is spread last and stays 20: `{ status: 0, page: 1 }` gives
  // `?status=0&page=1&per_page=20`.
  suggestions: (filter: { status?: number; topic?: number; page: number }) =>
    call(page(adminSuggestionRecord), 'GET', `/admin/suggestions${query({ ...filter, per_page: 20 })}`),
  answerSuggestion: (id: number, feedback: string, status: number) =>
    call(z.unknown(), 'PATCH', `/admin/suggestions/${id}`, { json: { feedback, status } }),

  // The parameter is not called `page` because that would hide the schema helper `page` used in
  // the body.
  notifications: (pageNumber: number) =>
    call(
      page(adminNotificationRecord),
      'GET',
      `/admin/notifications${query({ page: pageNumber, per_page: 20 })}`,
    ),
  // `username` and `topic` are both optional and the type does not tie them together, so the
  // caller decides who is addressed.
  sendNotification: (body: { title: string; content: string; username?: string; topic?: 'all' }) =>
    call(z.unknown(), 'POST', '/admin/notifications', { json: body }),

  sessions: () => call(z.array(adminSessionSeatsRecord), 'GET', '/admin/sessions'),
  seats: (sessionId: number) => call(z.array(adminSeatRecord), 'GET', `/admin/sessions/${sessionId}/seats`),
  importSeats: (sessionId: number, file: File, commit: boolean) =>
    call(
      seatImportResult,
      'POST',
      `/admin/sessions/${sessionId}/seats/import${commit ? '?commit=1' : ''}`,
      fileForm(file, file.name),
    ),

  // Only the new id is typed in the answer; the full record has to come from `sessions`.
  addSession: (body: AdminSessionRequest) =>
    call(z.object({ id: z.number().int() }), 'POST', '/admin/sessions', { json: body }),
  changeSession: (id: number, body: Partial<AdminSessionRequest>) =>
    call(z.unknown(), 'PATCH', `/admin/sessions/${id}`, { json: body }),
  removeSession: (id: number) => call(z.unknown(), 'DELETE', `/admin/sessions/${id}`),
  orderSessions: (ids: number[]) => call(z.unknown(), 'POST', '/admin/sessions/order', { json: { ids } }),
  seatLayout: (floor: number) => call(adminSeatLayoutRecord, 'GET', `/admin/seat-layouts/${floor}`),
  /** The file's own text goes as it is, so the server's errors name the lines the secretariat sees. */
  putSeatLayout: (floor: number, text: string) =>
    call(z.unknown(), 'PUT', `/admin/seat-layouts/${floor}`, { text }),

  news: () => call(z.array(adminNewsRecord), 'GET', '/admin/news'),
  addNews: (body: AdminNewsRequest) => call(adminNewsRecord, 'POST', '/admin/news', { json: body }),
  changeNews: (id: number, body: AdminNewsPatch) =>
    call(adminNewsRecord, 'PATCH', `/admin/news/${id}`, { json: body }),
  removeNews: (id: number) => call(z.unknown(), 'DELETE', `/admin/news/${id}`),
  // The path needs the id of an existing item, so a new item goes through `addNews` before its
  // cover can be sent.
  uploadNewsCover: (id: number, file: File) =>
    call(adminNewsRecord, 'POST', `/admin/news/${id}/cover`, fileForm(file, file.name)),

  infoCategories: () => call(z.array(adminInfoCategoryRecord), 'GET', '/admin/info-categories'),
  addInfoCategory: (title: string) =>
    call(z.object({ id: z.number().int() }), 'POST', '/admin/info-categories', { json: { title } }),
  renameInfoCategory: (id: number, title: string) =>
    call(z.unknown(), 'PATCH', `/admin/info-categories/${id}`, { json: { title } }),
  removeInfoCategory: (id: number) => call(z.unknown(), 'DELETE', `/admin/info-categories/${id}`),
  orderInfoCategories: (ids: number[]) =>
    call(z.unknown(), 'POST', '/admin/info-categories/order', { json: { ids } }),
  // Builds its own form because `fileForm` carries only the file, while here the title must go in
  // the same request.
  addInfoItem: (categoryId: number, title: string, file: File) => {
    const form = new FormData();
    form.append('title', title);
    form.append('file', file, file.name);
    return call(adminInfoItemRecord, 'POST', `/admin/info-categories/${categoryId}/items`, { form });
  },
  renameInfoItem: (id: number, title: string) =>
    call(z.unknown(), 'PATCH', `/admin/info-items/${id}`, { json: { title } }),
  removeInfoItem: (id: number) => call(z.unknown(), 'DELETE', `/admin/info-items/${id}`),
  orderInfoItems: (categoryId: number, ids: number[]) =>
    call(z.unknown(), 'POST', `/admin/info-categories/${categoryId}/items/order`, { json: { ids } }),

  albums: () => call(z.array(adminAlbumRecord), 'GET', '/admin/albums'),
  addAlbum: (body: AdminAlbumRequest) =>
    call(z.object({ id: z.number().int() }), 'POST', '/admin/albums', { json: body }),
  renameAlbum: (id: number, title: string) =>
    call(z.unknown(), 'PATCH', `/admin/albums/${id}`, { json: { title } }),
  removeAlbum: (id: number) => call(z.unknown(), 'DELETE', `/admin/albums/${id}`),
  media: (albumId: number) => call(z.array(adminMediaRecord), 'GET', `/admin/albums/${albumId}/media`),
  // Shares its path and answer schema with `addVideo`; the body tells them apart, a form with the
  // file here and JSON there.
  uploadPhoto: (albumId: number, file: File) =>
    call(adminMediaCreated, 'POST', `/admin/albums/${albumId}/media`, fileForm(file, file.name)),
  addVideo: (albumId: number, body: AdminVideoRequest) =>
    call(adminMediaCreated, 'POST', `/admin/albums/${albumId}/media`, { json: body }),
  captionMedia: (id: number, title: string) =>
    call(z.unknown(), 'PATCH', `/admin/media/${id}`, { json: { title } }),
  removeMedia: (id: number) => call(z.unknown(), 'DELETE', `/admin/media/${id}`),
  orderMedia: (albumId: number, ids: number[]) =>
    call(z.unknown(), 'POST', `/admin/albums/${albumId}/media/order`, { json: { ids } }),

  // Sends no `per_page`, so the server chooses the page size; rely on `last_page` in the answer,
  // not on an assumed count per page.
  audit: (pageNumber: number) => call(page(auditRecord), 'GET', `/admin/audit${query({ page: pageNumber })}`),
};
