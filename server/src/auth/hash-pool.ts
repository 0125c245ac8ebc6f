import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The scrypt parameters of one hash. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

// Plain JavaScript, evaluated: the same worker runs under tsx, Vitest and plain Node alike.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: 256 * job.N * job.r + 1024 * 1024,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface Pending {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Password hashing on worker threads of its own. scrypt on Node's shared thread pool would queue
 * every file read behind a crowd of sign-ins; here the file reads keep their threads.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: { id: number; job: ScryptJob }[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly busy = new Map<Worker, number>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      this.busy.delete(worker);
      if (message.key) waiting?.resolve(Buffer.from(message.key));
      else waiting?.reject(new Error(message.error ?? 'hashing failed'));
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (error) => {
      const id = this.busy.get(worker);
      this.busy.delete(worker);
      if (id !== undefined) {
        this.pending.get(id)?.reject(error);
        this.pending.delete(id);
      }
      this.pump();
    });
    return worker;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const next = this.queue.shift()!;
      this.busy.set(worker, next.id);
      // A thread at work keeps the process alive; an idle one must not keep a finished process
      // (a test, a script) from ending.
      worker.ref();
      worker.postMessage(next);
    }
  }

  /** Hashes waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Derives the key on a pool thread, waiting for one when all are busy. */
  scrypt(job: ScryptJob): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.queue.push({ id, job });
      this.pump();
    });
  }
}

/**
 * One pool for the process, a thread per core but two: one for the event loop, one for the file
 * reads and the rest of Node's own thread pool, so that a crowd of full-cost hashes leaves both room.
 */
export const hashPool = new HashPool(Math.max(1, availableParallelism() - 2));
