import { z } from 'zod';
import { nameText } from './plain-text.ts';
import { strictSeatLayoutFile } from './seat-layout.ts';
import { youtubeId } from './youtube.ts';

// What the console publishes for the app: news, support information, albums, sessions and the seat
// layouts of the two floors. Records are exact (every member present), as in admin.ts.

const title = nameText(300);
const description = z.string().normalize('NFC').trim().max(2000);
/** A photo's or video's caption: may be empty. */
const caption = z.string().normalize('NFC').trim().max(300);
/** A moment with its offset, e.g. "2026-01-20T08:00:00+07:00"; stored in UTC. */
const isoTime = z.iso.datetime({ offset: true });

/** The form of a permalink: lower-case letters and digits, in words joined by "-". */
export const permalinkPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const maxPermalinkLength = 120;

/**
 * The permalink made from a title: Vietnamese diacritics folded ("đ" to "d"), words joined by "-",
 * e.g. "Khai mạc Đại hội" gives "khai-mac-dai-hoi". Empty when the title has no letter or digit.
 */
export function permalinkOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, maxPermalinkLength)
    .replace(/^-+|-+$/g, '');
}

const permalink = z
  .string()
  .trim()
  .max(maxPermalinkLength)
  .regex(permalinkPattern, 'chỉ gồm chữ thường không dấu, chữ số và dấu "-"');

// News ------------------------------------------------------------------------------------------

/**
 * POST /admin/news. `content` is the article's HTML; the server keeps only what articleHtmlRules
 * allow. Without a permalink one is made from the title (made unique); without `shown_at` the date
 * shown is now. Only published articles reach the app, newest date shown first.
 */
export const adminNewsRequest = z.object({
  title,
  description: description.default(''),
  content: z.string().max(2_000_000).default(''),
  published: z.boolean().default(false),
  permalink: permalink.optional(),
  shown_at: isoTime.optional(),
});
export type AdminNewsRequest = z.input<typeof adminNewsRequest>;

/** PATCH /admin/news/:id: the members to change. */
export const adminNewsPatch = z.object({
  title: title.optional(),
  description: description.optional(),
  content: z.string().max(2_000_000).optional(),
  published: z.boolean().optional(),
  permalink: permalink.optional(),
  shown_at: isoTime.optional(),
});
export type AdminNewsPatch = z.infer<typeof adminNewsPatch>;

/** An article as the console edits it. POST /admin/news/:id/cover (multipart "file") answers it too. */
export const adminNewsRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  description: z.string(),
  /** The cleaned HTML, with the addresses of its stored pictures. */
  content: z.string(),
  permalink: z.string(),
  published: z.boolean(),
  /** The date the app shows, and orders the news by. */
  shown_at: z.string(),
  /** The cover in the news card's size, and in the article's; null without a cover. */
  cover_url: z.string().nullable(),
  cover_large_url: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type AdminNewsRecord = z.infer<typeof adminNewsRecord>;

// Support information ---------------------------------------------------------------------------

/** POST /admin/info-categories, PATCH /admin/info-categories/:id */
export const adminInfoCategoryRequest = z.object({ title });

/**
 * PATCH /admin/info-items/:id. POST /admin/info-categories/:id/items is multipart: a text part
 * "title" and a part "file", a PDF (opened in the app's viewer) or a picture (JPEG, PNG, WebP, HEIC).
 */
export const adminInfoItemPatch = z.object({ title });

/** What an item holds. */
export const infoItemKind = z.enum(['pdf', 'picture']);

/** One item of a category, in order. */
export const adminInfoItemRecord = z.object({
  id: z.number().int(),
  category_id: z.number().int(),
  title: z.string(),
  /** Null for an item with only a text (none made through the console). */
  kind: infoItemKind.nullable(),
  url: z.string().nullable(),
  file_name: z.string().nullable(),
});
export type AdminInfoItemRecord = z.infer<typeof adminInfoItemRecord>;

/** A category with its items, in the app's order. */
export const adminInfoCategoryRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  items: z.array(adminInfoItemRecord),
});
export type AdminInfoCategoryRecord = z.infer<typeof adminInfoCategoryRecord>;

// Albums ----------------------------------------------------------------------------------------

/** A photo album holds uploaded photos, a video album YouTube videos. */
export const albumKind = z.enum(['photo', 'video']);
export type AlbumKind = z.infer<typeof albumKind>;

/** POST /admin/albums */
export const adminAlbumRequest = z.object({ title, kind: albumKind, description: description.default('') });
export type AdminAlbumRequest = z.input<typeof adminAlbumRequest>;

/** PATCH /admin/albums/:id (an album keeps its kind). */
export const adminAlbumPatch = z.object({ title: title.optional(), description: description.optional() });

/** An album; the app lists them newest first, each with its first entry as its cover. */
export const adminAlbumRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  description: z.string(),
  kind: albumKind,
  slug: z.string(),
  cover_url: z.string().nullable(),
  items_count: z.number().int(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type AdminAlbumRecord = z.infer<typeof adminAlbumRecord>;

/** A YouTube address or id, read by the same rule as the app's player. */
export const youtubeAddress = z
  .string()
  .trim()
  .max(500)
  .refine((text) => youtubeId(text) !== undefined, 'không phải địa chỉ video YouTube');

/**
 * POST /admin/albums/:id/media of a video album. For a photo album the request is multipart with one
 * or more parts "file" (JPEG, PNG, WebP or HEIC), each stored as a display size and a thumbnail.
 */
export const adminVideoRequest = z.object({ youtube_url: youtubeAddress, title: caption });
export type AdminVideoRequest = z.infer<typeof adminVideoRequest>;

/** PATCH /admin/media/:id: the caption. */
export const adminMediaPatch = z.object({ title: caption });

/** One photo or video of an album, in order. */
export const adminMediaRecord = z.object({
  id: z.number().int(),
  album_id: z.number().int(),
  type: z.enum(['image', 'video']),
  /** The caption; may be empty. */
  title: z.string(),
  /** The photo in its display size, or the video's YouTube address as given. */
  url: z.string(),
  /** The photo's thumbnail, or the video's picture on YouTube. */
  thumbnail_url: z.string().nullable(),
  created_at: z.string(),
});
export type AdminMediaRecord = z.infer<typeof adminMediaRecord>;

/** What POST /admin/albums/:id/media made: `id` is the first new entry's, `media` all of them. */
export const adminMediaCreated = z.object({ id: z.number().int(), media: z.array(adminMediaRecord) });
export type AdminMediaCreated = z.infer<typeof adminMediaCreated>;

// Sessions and seat layouts ---------------------------------------------------------------------

/** POST /admin/sessions; the end may not come before the start. */
export const adminSessionRequest = z
  .object({ name: title, start_time: isoTime, end_time: isoTime })
  .refine((s) => Date.parse(s.end_time) >= Date.parse(s.start_time), {
    message: 'giờ kết thúc phải sau giờ bắt đầu',
    path: ['end_time'],
  });
export type AdminSessionRequest = z.infer<typeof adminSessionRequest>;

/** PATCH /admin/sessions/:id: the members to change. */
export const adminSessionPatch = z.object({
  name: title.optional(),
  start_time: isoTime.optional(),
  end_time: isoTime.optional(),
});

/** The floors that have a layout file: /seats1.json and /seats2.json. */
export const seatFloors = [1, 2] as const;

/** GET and PUT /admin/seat-layouts/:floor; PUT's body is the layout file itself. */
export const adminSeatLayoutRecord = z.object({
  floor: z.number().int(),
  /** Null while the floor has none. */
  layout: strictSeatLayoutFile.nullable(),
  /** The entity tag /seatsN.json sends with it. */
  etag: z.string().nullable(),
});
export type AdminSeatLayoutRecord = z.infer<typeof adminSeatLayoutRecord>;

/** One fault of a layout file: the line of the file, the row and item it is in (1-based), what is wrong. */
export const seatLayoutProblem = z.object({
  line: z.number().int(),
  row: z.number().int().nullable(),
  item: z.number().int().nullable(),
  message: z.string(),
});
export type SeatLayoutProblem = z.infer<typeof seatLayoutProblem>;

/** The 422 answer to a layout file that is refused. */
export const seatLayoutRejection = z.object({ message: z.string(), errors: z.array(seatLayoutProblem) });
export type SeatLayoutRejection = z.infer<typeof seatLayoutRejection>;
