/*
 * Shows an album's photos full screen in a lightbox, starting at the photo named by the route's
 * arguments. The lightbox owns the current slide and the zoom level; its `on` callbacks copy both
 * into state here, which the caption, the download and the zoom buttons read. Commands travel the
 * other way through the `controller` and `zoomRef` refs. Leaving by the cross ends in the `close`
 * callback, which removes this page's own navigator entry.
 */
import { Download, Minus, Plus, X } from 'lucide-react';
import { useContext, useMemo, useRef, useState } from 'react';
import Lightbox, { type ControllerRef, type GenericSlide, type ZoomRef } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { RouteEntryContext, useRouteArgs } from '../../navigation/route-entry-context.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { Notify } from '../../utils/notify.ts';
import { savePhoto } from '../album-detail/save-photo.ts';
import { GalleryCaptionView } from './gallery-caption-view.tsx';
import { PhotoSlide } from './photo-slide.tsx';
import styles from './photo-gallery.module.css';
import { app } from '../../app-context.ts';
import type { GalleryArgs } from '../../routes/route-args.ts';

interface PhotoSlideData extends GenericSlide {
  type: 'photo';
  src: string;
}

/**
 * Adds the `photo` slide to the library's slide union, for the type checker alone. Without it the
 * slides would not fit the `slides` prop, and testing `slide.type` would not narrow to
 * `PhotoSlideData`.
 */
declare module 'yet-another-react-lightbox' {
  interface SlideTypes {
    photo: PhotoSlideData;
  }
}

/** Zoom reaches 4.1 times the size that fills the screen. */
const MAX_ZOOM = 4.1;

const PLUGINS = [Zoom];

/**
 * The keys are the library's own English texts and must match them exactly to be replaced.
 * `{index}` and `{total}` are placeholders, so a translation has to keep them.
 */
const LABELS = {
  Previous: 'Ảnh trước',
  Next: 'Ảnh sau',
  Close: 'Đóng',
  'Zoom in': 'Phóng to',
  'Zoom out': 'Thu nhỏ',
  Lightbox: 'Thư viện ảnh',
  'Photo gallery': 'Thư viện ảnh',
  Carousel: 'Ảnh',
  Slide: 'Ảnh',
  '{index} of {total}': 'Ảnh {index} / {total}',
};

/** The album's photos full screen on black: swipe, zoom, captions, close and download. */
export function PhotoGalleryPage() {
  const { photos, index: first } = useRouteArgs<GalleryArgs>();
  const entry = useContext(RouteEntryContext);
  const tablet = useIsTablet();
  // State rather than a ref, because setting it must cause the second render: the lightbox mounts
  // only once the element it is drawn into exists.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // Starts at the opening photo and then follows the `view` callback. It is not fed back to the
  // lightbox, whose `index` prop stays at `first`.
  const [index, setIndex] = useState(first);
  const [zoom, setZoom] = useState(1);
  const [saving, setSaving] = useState(false);
  const controller = useRef<ControllerRef>(null);
  const zoomRef = useRef<ZoomRef>(null);
  // Kept the same between renders: new slides would send the lightbox back to the first photo.
  const slides = useMemo(() => photos.map((p): PhotoSlideData => ({ type: 'photo', src: p.src })), [photos]);

  const download = async () => {
    setSaving(true);
    // The photo is picked before the wait, so a swipe during the download does not change which
    // one is saved.
    const saved = await savePhoto(photos[index].src);
    setSaving(false);
    if (saved) Notify.success('Media saved to gallery');
    else Notify.error('Error saving media');
  };

  // The download button uses `aria-disabled`, which keeps it focusable but does not block clicks,
  // so its handler checks `saving` itself. The zoom buttons are truly disabled at the ends of the
  // range: minus at 1, plus at `MAX_ZOOM`.
  const controls = () => (
    <>
      <button
        type="button"
        className={`${styles.control} ${styles.close} hit-area`}
        aria-label="Đóng"
        onClick={() => controller.current?.close()}
      >
        <X size={28} aria-hidden="true" />
      </button>
      <div className={styles.rightControls}>
        <button
          type="button"
          className={`${styles.control} hit-area`}
          aria-label="Tải xuống"
          aria-disabled={saving}
          onClick={() => !saving && void download()}
        >
          <Download size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`${styles.control} hit-area`}
          aria-label="Phóng to"
          disabled={zoom >= MAX_ZOOM}
          onClick={() => zoomRef.current?.zoomIn()}
        >
          <Plus size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`${styles.control} hit-area`}
          aria-label="Thu nhỏ"
          disabled={zoom <= 1}
          onClick={() => zoomRef.current?.zoomOut()}
        >
          <Minus size={28} aria-hidden="true" />
        </button>
      </div>
      <GalleryCaptionView titles={photos.map((p) => p.title)} index={index} />
    </>
  );

  return (
    <div ref={setHost} className={styles.page}>
      {host && (
        <Lightbox
          open
          // Closing (the cross) leaves this page; back, and Escape, remove the page itself.
          close={() => app.navigator.removeEntry(entry.id)}
          index={first}
          slides={slides}
          portal={{ root: host }}
          plugins={PLUGINS}
          zoom={{ ref: zoomRef, supports: ['photo'], maxZoom: MAX_ZOOM, scrollToZoom: true }}
          carousel={{ finite: true, preload: 1 }}
          // Escape is back, which removes the page: the lightbox closing too would take a second page.
          controller={{ ref: controller, closeOnBackdropClick: false, closeOnEscape: false }}
          toolbar={{ buttons: [] }}
          labels={LABELS}
          styles={{ container: { backgroundColor: '#000' } }}
          on={{ view: ({ index: shown }) => setIndex(shown), zoom: ({ zoom: level }) => setZoom(level) }}
          render={{
            // `rect` is the room `PhotoSlide` fits the photo into, and zoom multiplies that fitted
            // size. In a 400 by 800 area a 1000 by 1000 photo gets the factor min(0.4, 0.8) = 0.4,
            // so it is 400 pixels wide at zoom 1 and 1640 at 4.1.
            slide: ({ slide, rect }) =>
              slide.type === 'photo' ? <PhotoSlide src={slide.src} rect={rect} /> : null,
            controls,
            // The zoom buttons are ours, beside the download.
            buttonZoom: () => null,
            // Phones swipe; the arrows serve a mouse or a keyboard on the larger layout.
            ...(tablet ? {} : { buttonPrev: () => null, buttonNext: () => null }),
          }}
        />
      )}
    </div>
  );
}
