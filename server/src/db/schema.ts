import type { Generated } from 'kysely';

// Timestamps are ISO-8601 texts and flags are 0/1 integers, so both dialects store them alike.

export type Role = 'delegate' | 'guest' | 'secretariat';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Null for an account nobody can sign in to (generated directory entries). */
  password_hash: string | null;
  role: Role;
  name: string;
  email: string | null;
  position: string | null;
  gender: number | null;
  birthday: string | null;
  mobile: string | null;
  address: string | null;
  province_name: string | null;
  group_user_id: number | null;
  created_at: string;
  /** The name and user name in lower case (NFC), for the console's search: see searchKeyOf. */
  search_key: string;
}

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface FilesTable {
  id: Generated<number>;
  /** Random path segment of the file's address; also its name in the file store. */
  key: string;
  name: string;
  mime: string;
  size: number;
  /** Hash of the bytes, sent as the ETag. */
  sha256: string;
  created_at: string;
}

export interface TitledFilesTable {
  id: Generated<number>;
  kind: 'programme' | 'personnel';
  title: string;
  sort_order: number;
  file_id: number;
}

export interface FoldersTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface DocumentsTable {
  id: Generated<number>;
  folder_id: number;
  file_id: number;
  status: number;
  /** Order within the folder, set by the secretariat; ties fall back to the id. */
  sort_order: Generated<number>;
  created_at: string;
}

export interface UserEditsTable {
  id: Generated<number>;
  document_id: number;
  user_id: number;
  file_id: number;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  name: string;
  start_time: string;
  end_time: string;
  /** Set by the secretariat; ties (the demo's sessions) fall back to the start time. */
  sort_order: Generated<number>;
}

export interface SeatsTable {
  id: Generated<number>;
  session_id: number;
  user_id: number;
  floor_no: number;
  code: string;
}

export interface SeatLayoutsTable {
  floor_no: number;
  body: string;
  sha256: string;
}

export interface NewsTable {
  id: Generated<number>;
  permalink: string;
  title: string;
  description: string;
  /** HTML with "{{file:KEY/NAME}}" where a stored picture's address goes. */
  content: string;
  /** The cover in the news card's size, and in the article's. */
  image_file_id: number | null;
  image_large_file_id: Generated<number | null>;
  view_count: number;
  is_featured: number;
  /** 1 published, 0 a draft the app never sees. */
  published: Generated<number>;
  /** The date the app shows, and orders the news by. */
  created_at: string;
  updated_at: Generated<string>;
}

export interface InfoCategoriesTable {
  id: Generated<number>;
  title: string;
  sort_order: number;
}

export interface InfoItemsTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  content: string;
  file_id: number | null;
  sort_order: number;
}

export interface AlbumsTable {
  id: Generated<number>;
  title: string;
  description: string;
  slug: string;
  /** What the album holds: uploaded photos, or YouTube videos. */
  kind: Generated<'photo' | 'video'>;
  /** A cover of its own (the demo's); otherwise the first entry is the cover. */
  cover_file_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface MediaTable {
  id: Generated<number>;
  album_id: number;
  title: string;
  type: 'image' | 'video';
  /** A photo's display size, and its thumbnail. */
  file_id: number | null;
  thumb_file_id: Generated<number | null>;
  video: string | null;
  sort_order: number;
  created_at: string;
}

export interface NotesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  is_pinned: number;
  created_at: string;
  updated_at: string;
}

export interface SuggestionsTable {
  id: Generated<number>;
  user_id: number;
  topic: number;
  title: string;
  content: string;
  feedback: string | null;
  feedback_at: string | null;
  /** 1 waiting, 2 answered, 3 being handled (see the contract's feedbackStatuses). */
  status: number;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  content: string;
  /** Null: for everybody (the "all" topic); otherwise the one user it is for. */
  user_id: number | null;
  created_at: string;
}

/** One change made through the secretariat's console. */
export interface AuditLogTable {
  id: Generated<number>;
  actor_id: number;
  /** The actor's user name when the change was made, kept if the account goes later. */
  actor_username: string;
  /** What was done, e.g. "delegate.create", "seat.assign". */
  action: string;
  /** What it was done to, as people read it (a user name, a document's name). */
  target: string;
  /** JSON of the value before and after, for accounts and seats; null where it has no meaning. */
  old_value: string | null;
  new_value: string | null;
  created_at: string;
}

/** The sign-in limiter's count of one address and name (PostgreSQL; SQLite counts in memory). */
export interface SignInPairsTable {
  address: string;
  /** The name tried, in lower case. */
  account: string;
  failures: number;
  last_ms: number;
  /** 1 once a try of a name without an account failed: such pairs count against their address. */
  failed: number;
}

/** The sign-in limiter's count of one name, from anywhere. */
export interface SignInAccountsTable {
  account: string;
  failures: number;
  last_ms: number;
  /** Before this time, the name's next try waits. */
  next_at_ms: number;
}

/** One open live stream of a user, on any instance, held while its instance renews it. */
export interface LiveLeasesTable {
  id: Generated<number>;
  user_id: number;
  expires_ms: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

/** The whole database as Kysely sees it. */
export interface DB {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  groups: GroupsTable;
  tokens: TokensTable;
  files: FilesTable;
  titled_files: TitledFilesTable;
  folders: FoldersTable;
  documents: DocumentsTable;
  user_edits: UserEditsTable;
  sessions: SessionsTable;
  seats: SeatsTable;
  seat_layouts: SeatLayoutsTable;
  news: NewsTable;
  info_categories: InfoCategoriesTable;
  info_items: InfoItemsTable;
  albums: AlbumsTable;
  media: MediaTable;
  notes: NotesTable;
  suggestions: SuggestionsTable;
  notifications: NotificationsTable;
  audit_log: AuditLogTable;
  sign_in_pairs: SignInPairsTable;
  sign_in_accounts: SignInAccountsTable;
  live_leases: LiveLeasesTable;
}
