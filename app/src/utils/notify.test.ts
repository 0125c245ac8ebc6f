/*
 * Drives the message helpers and the busy dialog against the app's real navigator and snack bar
 * queue, and reads the outcome from those two. Both are shared between tests, so each setup resets
 * the stack to a known one. The message tests also run on fake timers, which let seconds of
 * display time pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../routes/app-route.ts';
import { LoadingDialog, withBusyDialog } from './loading-dialog.tsx';
import { MessageType, Notify } from './notify.ts';
import { snackBarQueue } from './snack-bar-queue.ts';
import { setToken } from './testing.ts';
import { app } from '../app-context.ts';

/**
 * Samples the queue every 100 ms over 12 seconds of fake time and records each change of text. Two
 * equal messages in a row would count as one, so callers use distinct texts.
 */
function shown(): string[] {
  const seen: string[] = [];
  for (let t = 0; t < 12_000; t += 100) {
    const text = snackBarQueue.current?.text;
    if (text && seen[seen.length - 1] !== text) seen.push(text);
    vi.advanceTimersByTime(100);
  }
  return seen;
}

describe('Notify', () => {
  beforeEach(() => {
    // Fake timers come before the first message, so that the timers the queue starts are under the
    // test's control.
    vi.useFakeTimers();
    setToken('tok');
    app.navigator.setRoutes(AppRoute.getPages);
    app.navigator.offAllNamed('/home');
    app.navigator.toNamed('/profile');
  });
  afterEach(() => {
    // Lets leftover messages run out while time is still fake; otherwise they would stay in the
    // shared queue for the next test.
    vi.advanceTimersByTime(20_000);
    vi.useRealTimers();
    setToken(undefined);
  });

  it('shows queued messages one after another, each for its full 3 seconds', () => {
    Notify.error('một');
    Notify.warning('hai');
    Notify.success('ba');
    expect(snackBarQueue.current).toMatchObject({ text: 'một', kind: MessageType.error });
    // At 3000 ms the first message must still be there; by 3500 ms the second has replaced it,
    // which leaves room for a short change between them.
    vi.advanceTimersByTime(3000);
    expect(snackBarQueue.current?.text).toBe('một');
    vi.advanceTimersByTime(500);
    expect(snackBarQueue.current).toMatchObject({ text: 'hai', kind: MessageType.warning });
    expect(shown()).toEqual(['hai', 'ba']);
    expect(snackBarQueue.current).toBeUndefined();
  });

  // Only the first three characters count, so "4011 anything" also goes to the login screen,
  // whereas "500: 401" below does not.
  it.each(['401', '401: Hết phiên', '4011 anything'])(
    '%j returns to the login screen alone and shows nothing',
    (text) => {
      Notify.error(text);
      expect(app.navigator.names).toEqual(['/login']);
      expect(snackBarQueue.current).toBeUndefined();
    },
  );

  it.each(['40', '', '500: 401'])('%j is shown as an error', (text) => {
    Notify.error(text);
    expect(snackBarQueue.current?.text).toBe(text);
    expect(app.navigator.names).toEqual(['/home', '/profile']);
  });
});

describe('LoadingDialog', () => {
  beforeEach(() => {
    setToken('tok');
    app.navigator.setRoutes(AppRoute.getPages);
    app.navigator.offAllNamed('/home');
  });

  it('shows once however often show is called, and dismiss closes it', () => {
    const dialog = new LoadingDialog();
    dialog.show();
    // The second call finds its entry still in the stack and returns, so one dismiss is enough.
    dialog.show();
    expect(app.navigator.names).toEqual(['/home', 'dialog']);
    dialog.dismiss();
    expect(app.navigator.names).toEqual(['/home']);
    expect(dialog.isShowing).toBe(false);
  });

  it('dismiss on a dialog never shown does nothing, and clear-and-open takes a showing one away', () => {
    new LoadingDialog().dismiss();
    expect(app.navigator.names).toEqual(['/home']);
    const dialog = new LoadingDialog();
    dialog.show();
    app.navigator.offAllNamed('/login');
    // The dialog still holds its entry id here, but it asks the navigator whether that entry
    // exists. The dismiss that follows must then leave the new login screen alone.
    expect(dialog.isShowing).toBe(false);
    dialog.dismiss();
    expect(app.navigator.names).toEqual(['/login']);
  });

  it('withBusyDialog shows the dialog while the work runs and closes it when the work fails', async () => {
    const seen: string[][] = [];
    const failed = withBusyDialog(async () => {
      seen.push(app.navigator.names);
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    // The stack was recorded inside the work, which shows that the dialog opens before the work
    // starts.
    expect(seen).toEqual([['/home', 'dialog']]);
    expect(app.navigator.names).toEqual(['/home']);
  });
});
