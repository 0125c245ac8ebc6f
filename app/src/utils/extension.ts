import { useSyncExternalStore } from 'react';

/** A window size in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The phone/tablet rule: a shortest side of at least 600 is a tablet. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}

/** Picks the tablet value on a tablet-sized window (when one is given), the phone value otherwise. */
export function responsive<T>(size: Size, phone: T, tablet?: T): T {
  return isTabletSize(size.width, size.height) && tablet !== undefined ? tablet : phone;
}

let cached: Size = { width: 0, height: 0 };

function readSize(): Size {
  if (cached.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The current window size; the component redraws when it changes. */
export function useMediaQuerySize(): Size {
  return useSyncExternalStore(subscribe, readSize);
}

/** `responsive` bound to the current window size, re-evaluated on every render. */
export function useResponsive(): <T>(phone: T, tablet?: T) => T {
  const size = useMediaQuerySize();
  return (phone, tablet) => responsive(size, phone, tablet);
}

/** True on the tablet layout. */
export function useIsTablet(): boolean {
  const size = useMediaQuerySize();
  return isTabletSize(size.width, size.height);
}
