import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface CoverRendererOptions {
  /** Covers rendered at once, each in a worker of its own. */
  readonly concurrency?: number;
  /** The heap a worker may grow to (MB); a document that needs more fails alone. */
  readonly heapMb?: number;
  /** A worker with nothing to do this long (ms) ends, and gives its memory back. */
  readonly idleMs?: number;
}

interface Job {
  readonly file: string;
  readonly width: number;
  readonly done: (png: Uint8Array) => void;
  readonly fail: (error: Error) => void;
}

// Workers load the service's TypeScript through the same loader as the service.
const bootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ register }) => { register(); return import(workerData.module); });
`;
const tsxApi = pathToFileURL(
  join(
    dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;
const workerModule = new URL('./cover_worker.ts', import.meta.url).href;

function isReply(value: unknown): value is { readonly png?: Uint8Array; readonly error?: string } {
  return typeof value === 'object' && value !== null && ('png' in value || 'error' in value);
}

/**
 * Renders covers (page 1 of a PDF file as a PNG) off the service's thread, so that answers go
 * on while covers are made: at most `concurrency` at once, the rest in a queue, each in a
 * worker of bounded heap that ends once idle.
 */
export class CoverRenderer {
  readonly #concurrency: number;
  readonly #heapMb: number;
  readonly #idleMs: number;
  readonly #queue: Job[] = [];
  readonly #idle: { worker: Worker; timer: ReturnType<typeof setTimeout> }[] = [];
  #running = 0;

  constructor(options: CoverRendererOptions = {}) {
    this.#concurrency = options.concurrency ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.#heapMb = options.heapMb ?? 256;
    this.#idleMs = options.idleMs ?? 5_000;
  }

  render(file: string, width: number): Promise<Uint8Array> {
    return new Promise((done, fail) => {
      this.#queue.push({ file, width, done, fail });
      this.#next();
    });
  }

  /** Ends the idle workers (running ones end when their cover is done). */
  close(): void {
    for (const { worker, timer } of this.#idle.splice(0)) {
      clearTimeout(timer);
      void worker.terminate();
    }
  }

  #next(): void {
    if (this.#running >= this.#concurrency) return;
    const job = this.#queue.shift();
    if (job === undefined) return;
    this.#running++;
    const idle = this.#idle.pop();
    if (idle !== undefined) clearTimeout(idle.timer);
    const worker = idle?.worker ?? this.#spawn();
    const settle = (outcome: () => void, reusable: boolean) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.#running--;
      if (reusable) this.#park(worker);
      outcome();
      this.#next();
    };
    const onMessage = (reply: unknown) => {
      if (!isReply(reply)) return;
      const { png, error } = reply;
      if (png !== undefined)
        settle(() => {
          job.done(png);
        }, true);
      else
        settle(() => {
          job.fail(new Error(error ?? 'the cover was not rendered'));
        }, true);
    };
    const onError = (error: Error) => {
      settle(() => {
        job.fail(error);
      }, false);
    };
    const onExit = (code: number) => {
      settle(() => {
        job.fail(new Error(`the cover worker stopped (${code})`));
      }, false);
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.postMessage({ id: 0, file: job.file, width: job.width });
  }

  #spawn(): Worker {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: { tsx: tsxApi, module: workerModule },
      resourceLimits: { maxOldGenerationSizeMb: this.#heapMb },
    });
    // A worker never keeps the process alive.
    worker.unref();
    return worker;
  }

  #park(worker: Worker): void {
    const timer = setTimeout(() => {
      const at = this.#idle.findIndex((entry) => entry.worker === worker);
      if (at >= 0) this.#idle.splice(at, 1);
      void worker.terminate();
    }, this.#idleMs);
    timer.unref();
    this.#idle.push({ worker, timer });
  }
}

/** The service's one renderer. */
export const coverRenderer = new CoverRenderer();
