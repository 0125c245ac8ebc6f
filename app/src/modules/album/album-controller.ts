import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { AlbumModel } from '../../data/models/album-model.ts';
import { AlbumProvider } from '../../data/providers/album-provider.ts';
import { showingFailure, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';

/** Every album, loaded once when the screen opens (and again by "Thử lại" after a failure). */
export class AlbumController {
  isLoading = false;
  listAlbums: AlbumModel[] = [];
  /** The error text of the failed load: the screen shows it with "Thử lại". */
  failure: string | undefined = undefined;

  constructor() {
    // Tracks the array by reference: assign a new list, as a push into the old one would not
    // re-render.
    makeAutoObservable(this, { listAlbums: observableRef });
  }

  onInit(): Promise<void> {
    return this.reload();
  }

  async reload(): Promise<void> {
    this.isLoading = true;
    await this.fetchListAlbums();
    runInAction(() => (this.isLoading = false));
  }

  async fetchListAlbums(): Promise<void> {
    let failed: string | undefined;
    const albums = await withHandler(
      new AlbumProvider(app).getListAlbums(),
      showingFailure((text) => (failed = text)),
    );
    runInAction(() => {
      if (albums) this.listAlbums = albums;
      this.failure = albums ? undefined : failed;
    });
  }
}
