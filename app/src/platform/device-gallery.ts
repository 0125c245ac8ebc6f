import { Capacitor } from '@capacitor/core';
import { androidMediaGallery } from './android-media-gallery.ts';
import type { MediaGallery } from './media-gallery.ts';
import { webMediaGallery } from './web-media-gallery.ts';

/** The gallery of the platform the app runs on. */
export const mediaGallery: MediaGallery =
  Capacitor.getPlatform() === 'android' ? androidMediaGallery : webMediaGallery;
