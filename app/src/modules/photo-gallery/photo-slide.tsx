import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import type { ContainerRect } from 'yet-another-react-lightbox';
import styles from './photo-gallery.module.css';

/** One photo of the gallery, sized to fill the screen whole; zooming scales this size. */
export function PhotoSlide({ src, rect }: { src: string; rect: ContainerRect }) {
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <div className={styles.slideFailed}>
        <ImageOff size={64} aria-hidden="true" />
        <span>Không tải được ảnh</span>
      </div>
    );
  const fit = natural ? Math.min(rect.width / natural.width, rect.height / natural.height) : 0;
  return (
    <>
      {!natural && <div className={styles.spinner} role="status" aria-label="Đang tải ảnh" />}
      <img
        className={styles.photo}
        src={src}
        alt=""
        draggable={false}
        // The zoom measures this box: until the size is known it is empty.
        style={
          natural ? { width: natural.width * fit, height: natural.height * fit } : { width: 0, height: 0 }
        }
        onLoad={(event) =>
          setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
        }
        onError={() => setFailed(true)}
      />
    </>
  );
}
