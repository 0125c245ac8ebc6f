/** What the gallery shows along the bottom for the current photo. */
export type GalleryCaption = { kind: 'caption'; text: string } | { kind: 'item'; text: string };

const hasText = (title: string | undefined): title is string => title !== undefined && title.trim() !== '';

/**
 * When any photo of the album has a caption, the current photo's caption (empty for one without);
 * otherwise "Item N", counted from 1.
 */
export function galleryCaption(titles: readonly (string | undefined)[], index: number): GalleryCaption {
  if (titles.some(hasText)) return { kind: 'caption', text: titles[index] ?? '' };
  return { kind: 'item', text: `Item ${index + 1}` };
}
