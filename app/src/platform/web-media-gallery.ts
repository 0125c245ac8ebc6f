import type { MediaGallery } from './media-gallery.ts';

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
