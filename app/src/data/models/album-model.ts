import { albumRecord, mediaRecord, type AlbumRecord, type MediaRecord } from '@congress/contract';

/** One photo or video album. */
export class AlbumModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly image?: string,
    readonly createdAt?: string,
  ) {}

  /** Parses an album object; a present member of the wrong type throws. */
  static fromJson(json: unknown): AlbumModel {
    return AlbumModel.fromRecord(albumRecord.parse(json));
  }

  /** Builds the model from an already parsed album object. */
  static fromRecord(r: AlbumRecord): AlbumModel {
    return new AlbumModel(
      r.id ?? undefined,
      r.title ?? undefined,
      r.image ?? undefined,
      r.created_at ?? undefined,
    );
  }
}

/** One photo ("type" "image") or video (any other type) of an album. */
export class MediaModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly type?: string,
    readonly file?: string,
    readonly createdAt?: string,
  ) {}

  /** Parses a media object; a present member of the wrong type throws. */
  static fromJson(json: unknown): MediaModel {
    return MediaModel.fromRecord(mediaRecord.parse(json));
  }

  /** Builds the model from an already parsed media object. */
  static fromRecord(r: MediaRecord): MediaModel {
    return new MediaModel(
      r.id ?? undefined,
      r.title ?? undefined,
      r.type ?? undefined,
      r.file ?? undefined,
      r.created_at ?? undefined,
    );
  }

  /** True for a photo; every other type is a video. */
  get isImage(): boolean {
    return this.type === 'image';
  }
}
