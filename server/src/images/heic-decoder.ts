import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A decoded picture: RGBA pixels, four bytes each. */
export interface DecodedPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

// The worker loads libheif's WebAssembly build and decodes one file at a time. WebAssembly memory only
// grows (a 12-megapixel photo takes it past 200 MB), so the worker ends when it has been idle for a
// while, and its memory goes with it.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const decode = require(workerData.decoder);
parentPort.on('message', async (path) => {
  try {
    const { width, height, data } = await decode({ buffer: readFileSync(path) });
    const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    parentPort.postMessage({ width, height, data: pixels }, [pixels.buffer]);
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

const idleMs = 20_000;

type Answer = DecodedPicture | { error: string };

/** HEIC files decoded in a worker thread of their own, one at a time. */
class HeicDecoder {
  private worker: Worker | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private idle: NodeJS.Timeout | undefined;

  /** The file's pixels; rejects when it is no HEIC picture libheif can read. */
  decode(path: string): Promise<DecodedPicture> {
    const turn = this.queue.then(() => this.run(path));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private run(path: string): Promise<DecodedPicture> {
    clearTimeout(this.idle);
    const worker = (this.worker ??= new Worker(workerSource, {
      eval: true,
      workerData: { decoder: createRequire(import.meta.url).resolve('heic-decode') },
    }));
    // A decoding worker never holds the process open at shutdown.
    worker.unref();
    return new Promise<DecodedPicture>((resolve, reject) => {
      const done = () => {
        worker.off('message', answered);
        worker.off('error', failed);
        this.idle = setTimeout(() => this.stop(), idleMs).unref();
      };
      const answered = (answer: Answer) => {
        done();
        if ('error' in answer) reject(new Error(answer.error));
        else resolve(answer);
      };
      const failed = (error: Error) => {
        done();
        this.stop();
        reject(error);
      };
      worker.on('message', answered);
      worker.on('error', failed);
      worker.postMessage(path);
    });
  }

  private stop(): void {
    const worker = this.worker;
    this.worker = undefined;
    // Ending a worker fails only when it has ended already.
    worker?.terminate().catch(() => undefined);
  }
}

/** The process's one HEIC decoder. */
export const heicDecoder = new HeicDecoder();
