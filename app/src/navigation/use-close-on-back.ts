import { useContext, useEffect, useEffectEvent } from 'react';
import { app } from '../app-context.ts';
import { RouteEntryContext } from './route-entry-context.ts';

/**
 * While `close` is given (the dialog or menu is open), back closes it before it leaves the page; the
 * last one opened closes first. Without `close` nothing is registered: back passes it by.
 */
export function useCloseOnBack(close: (() => void) | undefined): void {
  const entry = useContext(RouteEntryContext);
  const onBack = useEffectEvent(() => close?.());
  const open = close !== undefined;
  useEffect(() => {
    if (!open) return;
    return app.navigator.closeOnBack(entry.id, () => onBack());
  }, [open, entry.id]);
}
