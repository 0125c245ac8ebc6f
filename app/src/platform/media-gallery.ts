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
