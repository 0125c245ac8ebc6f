import { Capacitor } from '@capacitor/core';
import { androidMediaGallery } from './android-media-gallery.ts';

/** A photo on its way into the device's gallery. */
export interface PhotoToSave {
  bytes: Uint8Array;
  /** A clean file name with its extension: no folders, no control characters. */
  fileName: string;
  /** The image type the server answered with, e.g. "image/jpeg". */
  mimeType: string;
  /** JPEG quality from 0 to 100, for a gallery that encodes the photo again. */
  quality: number;
}

/** The device's photo gallery. */
export interface MediaGallery {
  /** Asks for the right to add photos where the platform has one; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Adds the photo to the gallery; true when the gallery reports success. */
  savePhoto(photo: PhotoToSave): Promise<boolean>;
}

/** The browser: there is no permission to ask, and saving downloads the file. */
export const webMediaGallery: MediaGallery = {
  requestPermission() {
    return Promise.resolve(true);
  },
  savePhoto({ bytes, fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the address only after the click's task: let it live a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(true);
  },
};

/** The gallery of the platform the app runs on. */
export const mediaGallery: MediaGallery =
  Capacitor.getPlatform() === 'android' ? androidMediaGallery : webMediaGallery;
