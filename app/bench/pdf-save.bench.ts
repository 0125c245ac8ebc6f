// Save time for 20 marks on a 5-page and on a 200-page document. The incremental writer reads only
// the pages it changes, so the two times should be close (target: ratio at most 2).
// Run: npx tsx app/bench/pdf-save.bench.ts

import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import type { PageAnnotations } from '../src/pdf/annotation.ts';
import { writeAnnotations } from '../src/pdf/incremental-writer.ts';
import { buildFixturePdf, pageRefs } from '../src/pdf/test-fixtures.ts';
import { median } from './bench-setup.ts';

const MARKS = 20;
const RUNS = 31;

/** PDF files found anywhere in the demo content, if the demo generator is there. */
async function demoPdfs(): Promise<Uint8Array[]> {
  const path = fileURLToPath(new URL('../../demo/src/build-demo.ts', import.meta.url));
  if (!existsSync(path)) return [];
  const mod = (await import(pathToFileURL(path).href)) as { buildDemoContent?: () => unknown };
  if (typeof mod.buildDemoContent !== 'function') return [];
  const found: Uint8Array[] = [];
  const seen = new Set<unknown>();
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object' || seen.has(v) || v instanceof Uint8Array) return;
    seen.add(v);
    const file = v as { type?: unknown; bytes?: unknown };
    if (file.type === 'application/pdf' && file.bytes instanceof Uint8Array) found.push(file.bytes);
    for (const child of Object.values(v)) walk(child);
  };
  walk(await mod.buildDemoContent());
  return found;
}

/** A document of `pages` pages: the demo's when it has one of that length, else one made here. */
async function documentOf(pages: number, demo: Uint8Array[]): Promise<{ bytes: Uint8Array; source: string }> {
  for (const bytes of demo) {
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    if (doc.getPageCount() === pages) return { bytes, source: 'demo' };
  }
  return { bytes: await buildFixturePdf({ pages, objectStreams: true }), source: 'generated' };
}

/** Five marks on each of the first four pages, mixing the four kinds. */
async function twentyMarks(bytes: Uint8Array): Promise<PageAnnotations[]> {
  const refs = await pageRefs(bytes);
  const pages: PageAnnotations[] = [];
  for (let p = 0; p < MARKS / 5; p++) {
    const annotations: PageAnnotations['annotations'] = [];
    for (let i = 0; i < 5; i++) {
      const top = 700 - 40 * i;
      const quad = [72, top, 400, top, 72, top - 16, 400, top - 16];
      const kind = (['highlight', 'underline', 'strikethrough', 'highlight', 'note'] as const)[i];
      annotations.push(
        kind === 'note'
          ? { kind, x: 450, y: top, text: `Ý kiến số ${p * 5 + i + 1}`, color: [1, 0.8, 0] }
          : { kind, quads: [quad], color: [1, 0.85, 0] },
      );
    }
    pages.push({ pageIndex: p, pageRef: refs[p], annotations });
  }
  return pages;
}

function medianMs(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const demo = await demoPdfs();
const results: number[] = [];
for (const pages of [5, 200]) {
  const { bytes, source } = await documentOf(pages, demo);
  const marks = await twentyMarks(bytes);
  const grown = writeAnnotations(bytes, marks).length - bytes.length;
  const ms = medianMs(() => writeAnnotations(bytes, marks));
  results.push(ms);
  console.log(
    `pdf save ${MARKS} marks, ${pages} pages: ${ms.toFixed(2)} ms (${source} document of ${bytes.length} bytes, +${grown} bytes)`,
  );
}
console.log(`ratio 200/5: ${(results[1] / results[0]).toFixed(2)}`);
