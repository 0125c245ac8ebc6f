import { albumRecord, mediaRecord } from '@congress/contract';
import { AlbumModel, MediaModel } from '../models/album-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The album endpoints: every album, and the photos or videos of one. */
export class AlbumProvider extends BaseProvider {
  /** GET /galleries; the albums in the server's order on 200. */
  getListAlbums(): Promise<AlbumModel[] | undefined> {
    return this.getList('/galleries', albumRecord, AlbumModel.fromRecord);
  }

  /** GET /galleries/:id/medias; the album's entries in the server's order on 200. */
  getAlbumDetail(id: number): Promise<MediaModel[] | undefined> {
    return this.getList(`/galleries/${id}/medias`, mediaRecord, MediaModel.fromRecord);
  }
}
