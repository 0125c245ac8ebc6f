/*
 * Measures a Vite build as it is written: configResolved notes the output folder, then writeBundle
 * adds up the emitted files' bytes and gzipped JavaScript and prints one line.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Says what the build wrote in one line, in place of a line for every file. */
export function buildSummary(): Plugin {
  let outDir = 'dist';
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      let bytes = 0;
      let gzipped = 0;
      const files = Object.values(bundle);
      for (const file of files) {
        const content = file.type === 'chunk' ? file.code : file.source;
        bytes += Buffer.byteLength(content);
        if (file.fileName.endsWith('.js')) gzipped += gzipSync(content).length;
      }
      // Rounds to the nearest whole number: 1,536 bytes is 1.5, shown as "2 kB".
      const kb = (n: number) => `${Math.round(n / 1024)} kB`;
      console.log(
        `Đã dựng ứng dụng: ${files.length} tệp, ${kb(bytes)} (JavaScript gzip ${kb(gzipped)}) vào ${outDir}`,
      );
    },
  };
}
