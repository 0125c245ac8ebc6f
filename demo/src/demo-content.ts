import type { SeatLayoutFile } from '@congress/contract';

/** A file the demo ships: stored in the file store, its address put in answers. */
export interface DemoFile {
  /** File name shown or used for the extension, e.g. "bao-cao-chinh-tri.pdf". */
  name: string;
  /** MIME type, e.g. "application/pdf", "image/jpeg", "image/png". */
  type: string;
  bytes: Uint8Array;
}

export interface DemoDelegation {
  name: string;
}

export interface DemoDelegate {
  /** Sign-in name; only the demo accounts have one that people type, the rest are generated. */
  username: string;
  name: string;
  email: string;
  position: string;
  /** 1 man, 2 woman. */
  gender: number;
  birthday: string;
  mobile: string;
  address: string;
  provinceName: string;
  /** Index into DemoContent.delegations. */
  delegation: number;
}

export interface DemoTitledFile {
  title: string;
  file: DemoFile;
}

export interface DemoDocument {
  file: DemoFile;
  /** ISO-8601. */
  createdAt: string;
}

export interface DemoFolder {
  name: string;
  documents: DemoDocument[];
}

export interface DemoSeat {
  /** Index into DemoContent.delegates. */
  delegate: number;
  floor: 1 | 2;
  /** Row name followed by the seat number, e.g. "A12"; it must exist in that floor's layout. */
  code: string;
}

export interface DemoSession {
  name: string;
  startTime: string;
  endTime: string;
  seats: DemoSeat[];
}

export interface DemoNews {
  permalink: string;
  title: string;
  description: string;
  /** HTML body; pictures inside it are given as "{{image:N}}" placeholders for DemoNews.images[N]. */
  contentHtml: string;
  image: DemoFile;
  images: DemoFile[];
  createdAt: string;
  isFeatured: boolean;
}

export interface DemoInfoItem {
  title: string;
  content: string;
  /** A picture, a PDF, or nothing. */
  attachment: DemoFile | null;
}

export interface DemoInfoCategory {
  title: string;
  items: DemoInfoItem[];
}

export interface DemoMedia {
  title: string;
  type: 'image' | 'video';
  /** A photo's picture; null for a video. */
  file: DemoFile | null;
  /** A video's YouTube address or bare id; null for a photo. */
  video: string | null;
  createdAt: string;
}

export interface DemoAlbum {
  title: string;
  description: string;
  slug: string;
  cover: DemoFile;
  createdAt: string;
  media: DemoMedia[];
}

export interface DemoNotification {
  title: string;
  content: string;
  /** "all", or the index of one delegate in DemoContent.delegates. */
  audience: 'all' | number;
  createdAt: string;
}

export interface DemoSuggestion {
  /** Index into DemoContent.delegates. */
  delegate: number;
  title: string;
  content: string;
  /** The secretariat's answer, or null while unanswered. */
  feedback: string | null;
  createdAt: string;
}

/** The whole demo congress, built in memory and seeded once into an empty database. */
export interface DemoContent {
  delegations: DemoDelegation[];
  /** Delegates 0 and 1 are the two demo delegate accounts; their username/password come from settings. */
  delegates: DemoDelegate[];
  personnelStructures: DemoTitledFile[];
  programme: DemoTitledFile[];
  folders: DemoFolder[];
  sessions: DemoSession[];
  seatLayouts: { 1: SeatLayoutFile; 2: SeatLayoutFile };
  news: DemoNews[];
  supportInfo: DemoInfoCategory[];
  albums: DemoAlbum[];
  notifications: DemoNotification[];
  suggestions: DemoSuggestion[];
}
