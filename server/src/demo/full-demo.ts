import type { DemoContent } from './demo-content.ts';

let cached: Promise<DemoContent> | undefined;

/** The full demo congress, built once per process however many servers ask for it. */
export function fullDemoContent(): Promise<DemoContent> {
  cached ??= import('./build-demo.ts').then((m) => m.buildDemoContent());
  // A failed build is not kept, so the next caller tries again.
  cached.catch(() => (cached = undefined));
  return cached;
}
