/*
 * Draws an album's photos as a small mosaic and opens the gallery at the tapped one. The layout
 * function picks photos and places from the count alone; each tile then follows the loading of its
 * own image. The gallery receives the whole list, not just the visible photos, so a tile's index
 * means the same photo there.
 */
import { ImageOff } from 'lucide-react';
import { lazy, useState } from 'react';
import { mosaicTiles, type MosaicTile } from './mosaic-layout.ts';
import styles from './photo-mosaic.module.css';
import { app } from '../../app-context.ts';
import type { GalleryArgs, GalleryPhoto } from '../../routes/route-args.ts';

// The gallery brings the lightbox with it, so it loads when a photo is first opened.
const PhotoGalleryPage = lazy(async () => ({
  default: (await import('../photo-gallery/photo-gallery-page.tsx')).PhotoGalleryPage,
}));

function openGallery(photos: GalleryPhoto[], index: number): void {
  const args: GalleryArgs = { photos, index };
  app.navigator.to('photo-gallery', () => <PhotoGalleryPage />, args);
}

function Tile({ tile, photo, onTap }: { tile: MosaicTile; photo: GalleryPhoto; onTap: () => void }) {
  // The image stays in the page at opacity 0 until its load event reveals it. A failure swaps it
  // for the icon, after which no load event can come; the tile still opens the gallery.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Names the button on its own, as the image has an empty alt and the "+N" is hidden from screen
  // readers. With 7 photos the fourth tile reads "Xem ảnh 4 và 3 ảnh khác".
  const label =
    tile.more > 0 ? `Xem ảnh ${tile.index + 1} và ${tile.more} ảnh khác` : `Xem ảnh ${tile.index + 1}`;
  return (
    <button
      type="button"
      className={`${styles.tile} ${state === 'loading' ? styles.loading : ''}`}
      style={{ gridArea: tile.area }}
      aria-label={label}
      onClick={onTap}
    >
      {state === 'failed' ? (
        <ImageOff className={styles.placeholder} size={48} aria-hidden="true" />
      ) : (
        <img
          src={photo.src}
          alt=""
          decoding="async"
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {tile.more > 0 && (
        <span className={styles.more} aria-hidden="true">
          +{tile.more}
        </span>
      )}
    </button>
  );
}

/** Up to four tiles of an album's photos; a tap opens the gallery there, and the gallery holds them all. */
export function PhotoMosaic({ photos }: { photos: GalleryPhoto[] }) {
  // Each tile's index is below `photos.length`, so the lookup finds a photo; an empty list leaves
  // an empty box.
  return (
    <div className={styles.mosaic}>
      {mosaicTiles(photos.length).map((tile) => (
        <Tile
          key={tile.index}
          tile={tile}
          photo={photos[tile.index]}
          onTap={() => openGallery(photos, tile.index)}
        />
      ))}
    </div>
  );
}
