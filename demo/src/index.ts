export { buildDemoContent } from './build-demo.ts';
export type * from './demo-content.ts';
