import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useCloseOnBack } from '../navigation/use-close-on-back.ts';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Props {
  /** The id of the dialog's visible title, which names it. */
  labelledBy?: string;
  /** The name of a dialog without a visible title. */
  label?: string;
  /** Escape and back close the dialog through this; without it, neither closes it. */
  onEscape?: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * The box of every modal dialog: it takes the focus when it opens (the [autoFocus] control, else the
 * first one, else itself), keeps Tab and Shift+Tab inside, closes on Escape and on back where it may
 * be closed, and gives the focus back to where it was when it goes.
 */
export function ModalDialog({ labelledBy, label, onEscape, className, children }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useCloseOnBack(onEscape);
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    if (!dialog.contains(document.activeElement)) {
      const first =
        dialog.querySelector<HTMLElement>('[autofocus]') ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? dialog).focus();
    }
    return () => {
      // Back where the dialog was opened from, unless the focus has gone on elsewhere meanwhile.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...(box.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (event.shiftKey && (document.activeElement === first || document.activeElement === box.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={box}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
