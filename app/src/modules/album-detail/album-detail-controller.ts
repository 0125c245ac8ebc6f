import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { MediaModel } from '../../data/models/album-model.ts';
import { AlbumProvider } from '../../data/providers/album-provider.ts';
import { mediaGallery } from '../../platform/device-gallery.ts';
import type { AlbumDetailArgs } from '../../routes/route-args.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** One album's photos or videos. */
export class AlbumDetailController {
  isLoading = false;
  listMedias: MediaModel[] = [];

  constructor(readonly args: AlbumDetailArgs | undefined) {
    makeAutoObservable(this, { listMedias: observableRef, args: false });
  }

  async onInit(): Promise<void> {
    this.isLoading = true;
    await this.fetchAlbumDetail();
    runInAction(() => (this.isLoading = false));
  }

  /** Once the album is on screen: the right to save photos is asked for now, not at the first download. */
  onReady(): void {
    reportRejection(this.checkAndRequestPermissions(), 'album: photo permission');
  }

  /** Fetches the album's entries; an album without an id has nothing to ask for. */
  async fetchAlbumDetail(): Promise<void> {
    const id = this.args?.id;
    if (id === undefined) return;
    const medias = await withHandler(new AlbumProvider(app).getAlbumDetail(id), fetchErrorHandler);
    if (medias) runInAction(() => (this.listMedias = medias));
  }

  /** Asks for the right to add photos to the gallery; a refusal changes nothing on screen. */
  checkAndRequestPermissions(): Promise<boolean> {
    return mediaGallery.requestPermission().catch((error: unknown) => {
      console.warn('album: permission request failed', error);
      return false;
    });
  }
}
