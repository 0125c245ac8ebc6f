import { Media } from '@capacitor-community/media';
import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { config } from '../config.ts';
import type { MediaGallery, PhotoToSave } from './media-gallery.ts';

/** The permission groups the media plugin's native class declares: storage up to API 32, photos and videos after. */
type MediaPermission = 'publicStorage' | 'publicStorage13Plus';

// Capacitor answers requestPermissions for the groups a native plugin declares; the plugin's typings leave it out.
const mediaPermissions = Media as unknown as {
  requestPermissions(options: {
    permissions: MediaPermission[];
  }): Promise<Record<MediaPermission, PermissionState>>;
};

function dataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  // In slices, so a photo of several megabytes does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/** The app's own album in the gallery, made on the first save. */
async function albumIdentifier(): Promise<string> {
  const name = config.appTitle;
  const { path } = await Media.getAlbumsPath();
  const identifier = `${path}/${name}`;
  const { albums } = await Media.getAlbums();
  if (!albums.some((album) => album.identifier === identifier)) await Media.createAlbum({ name });
  return identifier;
}

/** The gallery of an Android device, through the media plugin. */
export const androidMediaGallery: MediaGallery = {
  async requestPermission() {
    const { androidSDKVersion } = await Device.getInfo();
    const permission: MediaPermission =
      (androidSDKVersion ?? 0) >= 33 ? 'publicStorage13Plus' : 'publicStorage';
    const status = await mediaPermissions.requestPermissions({ permissions: [permission] });
    return status[permission] === 'granted';
  },
  // The plugin copies the bytes as they are, so the quality setting has nothing to encode again.
  async savePhoto({ bytes, fileName, mimeType }: PhotoToSave) {
    const { filePath } = await Media.savePhoto({
      path: dataUrl(bytes, mimeType),
      albumIdentifier: await albumIdentifier(),
      // The plugin adds the extension of the photo's type itself.
      fileName: fileName.replace(/\.[^.]*$/, ''),
    });
    return typeof filePath === 'string' && filePath !== '';
  },
};
