import type { CSSProperties } from 'react';

/** The text styles of the app: each sets only the size and weight; the family comes from the theme. */
export const KTheme = {
  light: (): CSSProperties => ({ fontSize: 12, fontWeight: 300 }),
  regular: (size: number): CSSProperties => ({ fontSize: size, fontWeight: 400 }),
  medium: (size: number): CSSProperties => ({ fontSize: size, fontWeight: 500 }),
  semiBold: (size: number): CSSProperties => ({ fontSize: size, fontWeight: 600 }),
  bold: (size: number): CSSProperties => ({ fontSize: size, fontWeight: 700 }),
};
