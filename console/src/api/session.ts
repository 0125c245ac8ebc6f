import { useSyncExternalStore } from 'react';

const storageKey = 'console_token';

/** The secretariat's sign-in, kept in this browser until signing out or a 401. */
class Session {
  private listeners = new Set<() => void>();
  token: string | null = localStorage.getItem(storageKey);

  /** Uses a token for the next calls without showing the console yet, to check whose it is. */
  trying(token: string): void {
    this.token = token;
  }

  signIn(token: string): void {
    localStorage.setItem(storageKey, token);
    this.set(token);
  }

  signOut(): void {
    localStorage.removeItem(storageKey);
    this.set(null);
  }

  private set(token: string | null): void {
    this.token = token;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const session = new Session();

/** The current token, redrawing when it changes. */
export const useToken = (): string | null => useSyncExternalStore(session.subscribe, () => session.token);
