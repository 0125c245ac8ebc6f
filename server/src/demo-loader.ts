import type { DemoContent } from '@congress/demo';

// The rest of the server knows the demo's shapes only through this module.
export type { DemoContent, DemoFile } from '@congress/demo';

let cached: Promise<DemoContent> | undefined;

/**
 * The full demo congress, built once per process however many servers ask for it. The demo package
 * is loaded only here, so a server installed without it runs as long as nobody asks for the demo.
 */
export function loadDemoContent(): Promise<DemoContent> {
  cached ??= import('@congress/demo').then((m) => m.buildDemoContent());
  // A failed build is not kept, so the next caller tries again.
  cached.catch(() => (cached = undefined));
  return cached;
}
