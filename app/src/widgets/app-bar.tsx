import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator.ts';
import { KTheme } from '../utils/k-theme.ts';

interface Props {
  title: string;
  /** Optional controls at the right end. */
  actions?: ReactNode;
}

/** The ordinary app bar of detail and form screens: a back arrow and the title, on a transparent background. */
export function AppBar({ title, actions }: Props) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        padding: 'env(safe-area-inset-top) 8px 0',
        background: 'transparent',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="Quay lại"
        onClick={() => appNavigator.back()}
        style={{
          border: 'none',
          background: 'none',
          padding: 8,
          cursor: 'pointer',
          color: 'inherit',
          display: 'flex',
        }}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1
        style={{
          ...KTheme.medium(20),
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
