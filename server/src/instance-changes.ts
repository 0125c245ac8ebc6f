import type { OpenSessions, TokenChecker } from './auth/tokens.ts';
import type { DocumentCatalogueCache } from './documents/catalogue-cache.ts';
import type { LiveHub } from './push/live-hub.ts';
import type { LiveRelay, Signal } from './push/live-relay.ts';

/** What an instance keeps that a change elsewhere can make stale. */
export interface KeptState {
  tokens: TokenChecker;
  hub: LiveHub;
  catalogue: DocumentCatalogueCache;
}

/**
 * Changes every instance behind the balancer acts on at once instead of at the end of a cache's
 * time: this instance applies them straight away, the others when the signal reaches them over the
 * live relay (on one SQLite instance there are no others). Content changes go through
 * `contentChanged()`, called after the change has committed; sign-outs and revocations come from
 * TokenChecker, which knows this as its OpenSessions.
 */
export class InstanceChanges implements OpenSessions {
  private kept: KeptState | undefined;

  constructor(
    private readonly relay: LiveRelay,
    private readonly log: (text: string) => void,
  ) {
    relay.onSignal((signal) => this.apply(signal));
  }

  /** Starts acting on changes; before this, there is nothing kept to clear. */
  attach(kept: KeptState): void {
    this.kept = kept;
  }

  /** The secretariat changed content: every instance drops its cached catalogue. Never throws. */
  contentChanged(): Promise<void> {
    return this.announce({ kind: 'content' });
  }

  closeSession(tokenHash: string): Promise<void> {
    return this.announce({ kind: 'signed-out', tokenHash });
  }

  closeUser(userId: number): Promise<void> {
    return this.announce({ kind: 'revoked', userId });
  }

  /** Newer streams pushed these leases past their users' limit: their instances close them. */
  streamsEvicted(leaseIds: number[]): Promise<void> {
    return this.announce({ kind: 'streams-evicted', leaseIds });
  }

  private async announce(signal: Signal): Promise<void> {
    this.apply(signal);
    // The change itself stands; the others still catch up when their caches' time runs out.
    await this.relay.signal(signal).catch((error: unknown) => {
      this.log(`instances: could not announce ${signal.kind} (${String(error)})`);
    });
  }

  private apply(signal: Signal): void {
    if (!this.kept) return;
    const { tokens, hub, catalogue } = this.kept;
    switch (signal.kind) {
      case 'content':
        catalogue.clear();
        break;
      case 'signed-out':
        tokens.forget(signal.tokenHash);
        hub.closeSession(signal.tokenHash);
        break;
      case 'revoked':
        tokens.forgetAll();
        hub.closeUser(signal.userId);
        break;
      case 'streams-evicted':
        hub.closeLeases(signal.leaseIds);
        break;
    }
  }
}
