// The arguments each screen is opened with, beside the route table: whoever opens a screen and the
// screen itself agree on them here.
import type { NoteModel } from '../data/models/note-model.ts';
import type { CachedFile } from '../platform/file-cache.ts';

/** Arguments of "/document-detail". */
export interface DocumentDetailArgs {
  id: number | undefined;
  url: string;
  name: string;
}

/** Arguments of "/document-edit", the annotation page. */
export interface DocumentEditArgs {
  id: number | undefined;
  file: CachedFile;
  /** The document's name, the page's title. */
  name: string;
}

/** Arguments of "/news-detail". */
export interface NewsDetailArgs {
  permalink?: string;
}

/** Arguments of "/note-add": add mode, or edit mode with the note. */
export interface NoteAddArgs {
  edit: boolean;
  'note-data'?: NoteModel;
}

/** Arguments of "/album-detail". */
export interface AlbumDetailArgs {
  id?: number;
  title?: string;
}

/** What the support-information list passes: the attachment's address and the item's title. */
export interface InformationDetailArgs {
  url: string;
  title: string;
}

/** What a video card passes: the title for the app bar and the entry's "file" text. */
export interface VideoPlayerArgs {
  title: string;
  file: string;
}

/** A photo of an album as the gallery shows it. */
export interface GalleryPhoto {
  src: string;
  title?: string;
}

/** What the album page passes: every photo, and the one tapped. */
export interface GalleryArgs {
  photos: GalleryPhoto[];
  index: number;
}
