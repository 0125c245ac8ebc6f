import { Minus, Plus } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, useControls, useTransformEffect } from 'react-zoom-pan-pinch';
import { useFetchedFile } from './use-fetched-file.ts';
import styles from './information-detail-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The picture of bytes in memory, through an object address released when they change or it leaves. */
function BytesPicture({ bytes, type, onError }: { bytes: Uint8Array; type: string; onError: () => void }) {
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    element.src = made;
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return <img ref={picture} className={styles.picture} alt="" onError={onError} />;
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;

function ZoomButtons() {
  const { zoomIn, zoomOut } = useControls();
  const [scale, setScale] = useState(MIN_SCALE);
  useTransformEffect(({ state }) => setScale(state.scale));
  // The zoom's animation may end a hair short of its target.
  return (
    <div className={styles.zoomBar}>
      <button
        type="button"
        className={`${styles.zoomButton} hit-area`}
        aria-label="Thu nhỏ"
        disabled={scale <= MIN_SCALE + 0.01}
        onClick={() => reportRejection(zoomOut(0.5), 'picture: zoom out')}
      >
        <Minus size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.zoomButton} hit-area`}
        aria-label="Phóng to"
        disabled={scale >= MAX_SCALE - 0.01}
        onClick={() => reportRejection(zoomIn(0.5), 'picture: zoom in')}
      >
        <Plus size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A picture shown whole and centred, zoomable from 1x to 4x (a pinch may stretch a little past either end
 * and springs back), dragged when zoomed, double-tap to zoom in and out.
 */
export function ZoomablePicture({ url }: { url: string }) {
  const [download, retry] = useFetchedFile(url);
  const [broken, setBroken] = useState(false);
  if (download.state === 'failed' || broken) {
    return (
      <button
        type="button"
        className={styles.failed}
        onClick={() => {
          setBroken(false);
          retry();
        }}
      >
        <span>Failed to load image</span>
        <span className={styles.retryHint}>Thử lại</span>
      </button>
    );
  }
  if (download.state === 'loading')
    return <div className={styles.spinner} role="status" aria-label="Đang tải ảnh" />;
  return (
    <TransformWrapper
      minScale={MIN_SCALE}
      maxScale={MAX_SCALE}
      centerOnInit
      zoomAnimation={{ size: 0.2 }}
      doubleClick={{ mode: 'toggle', step: 1 }}
    >
      <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
        <BytesPicture
          bytes={download.file.bytes}
          type={download.file.contentType}
          onError={() => setBroken(true)}
        />
      </TransformComponent>
      <ZoomButtons />
    </TransformWrapper>
  );
}
