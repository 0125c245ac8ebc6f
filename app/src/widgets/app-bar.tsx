import { ArrowLeft } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { KTheme } from '../utils/k-theme.ts';
import styles from './app-bar.module.css';
import { app } from '../app-context.ts';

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
        className="hit-area"
        onClick={() => app.navigator.back()}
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
      {/* A screen without a title names itself further down; an empty heading would mislead. */}
      {title === '' ? (
        <div style={{ flex: 1 }} />
      ) : (
        <h1
          style={{
            ...KTheme.medium(20),
            margin: 0,
            flex: 1,
            minWidth: 0,
            // Large text wraps the title rather than cutting it behind the actions.
            overflowWrap: 'break-word',
          }}
        >
          {title}
        </h1>
      )}
      {actions}
    </header>
  );
}

interface ActionProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  /** Shown dimmed and announced as unavailable; the tap still reaches onClick, which decides. */
  disabled?: boolean;
  /** Below 600 px the icon alone shows (the label still names the button), leaving the title room. */
  compact?: boolean;
}

/** The red action box at the right end of an app bar: an icon, a gap and the label in light cream. */
export function AppBarAction({ icon: Icon, label, onClick, disabled, compact }: ActionProps) {
  return (
    <button
      type="button"
      className={`${styles.action} ${compact ? styles.compact : ''} hit-area`}
      aria-disabled={disabled}
      onClick={onClick}
    >
      <Icon size={20} aria-hidden="true" />
      <span className={styles.label} style={{ ...KTheme.light(), fontSize: 16 }}>
        {label}
      </span>
    </button>
  );
}
