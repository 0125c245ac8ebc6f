/*
 * Loads the list of albums through the provider and holds it as observable state for the screen,
 * with a loading flag raised before the fetch and lowered after it.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { AlbumModel } from '../../data/models/album-model.ts';
import { AlbumProvider } from '../../data/providers/album-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';

/** Every album, loaded once when the screen opens. */
export class AlbumController {
  isLoading = false;
  listAlbums: AlbumModel[] = [];

  constructor() {
    // Tracks the array by reference: assign a new list, as a push into the old one would not
    // re-render.
    makeAutoObservable(this, { listAlbums: observableRef });
  }

  async onInit(): Promise<void> {
    this.isLoading = true;
    await this.fetchListAlbums();
    // After an await the code has left the action, so the write needs one of its own.
    runInAction(() => (this.isLoading = false));
  }

  async fetchListAlbums(): Promise<void> {
    const albums = await withHandler(new AlbumProvider(app).getListAlbums(), fetchErrorHandler);
    // A fetch that yields no list leaves the previous one in place.
    if (albums) runInAction(() => (this.listAlbums = albums));
  }
}
