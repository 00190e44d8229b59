import { createHttpClient, readAll } from '../../../../utill/my_http_overrides';
import { NamedError } from '../../../../utill/named_error';

/** Bytes of the document received so far, of `total` when the server announced a length. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

/**
 * The largest edition accepted: a bigger body fails as a download error, at once when its length
 * is announced. An edition of a daily paper is a few tens of megabytes. Collected in chunks and
 * then joined, a body takes about twice its size in the tab while it arrives: measured in
 * Chromium, a tab of 187 MB stood at 447 MB after 128 MiB and at 704 MB after 256 MiB, which is
 * where a phone's browser starts closing tabs.
 */
export const documentByteLimit = 128 * 1024 * 1024;

/** The download was given up because a newer document took its place. */
export class DownloadCancelledException extends NamedError {
  constructor() {
    super('Download cancelled');
  }
}

type ProgressListener = (progress: DownloadProgress) => void;

/**
 * The bytes of a document on their way: already downloading when created, watched by at most
 * one controller at a time, and given up by `cancel` once a newer document overtakes it.
 */
export class PendingDocument {
  /** The whole body; rejects on a connection failure, an oversized body or a cancel. */
  readonly bytes: Promise<Uint8Array>;
  #latest: DownloadProgress = { received: 0, total: undefined };
  #listener: ProgressListener | undefined;
  readonly #abort = new AbortController();

  constructor(download: (report: ProgressListener, signal: AbortSignal) => Promise<Uint8Array>) {
    this.bytes = download((progress) => {
      this.#latest = progress;
      this.#listener?.(progress);
    }, this.#abort.signal);
    // Whoever watches sees the failure; a document nobody watches must not fail unhandled.
    this.bytes.catch(() => undefined);
  }

  get progress(): DownloadProgress {
    return this.#latest;
  }

  get isCancelled(): boolean {
    return this.#abort.signal.aborted;
  }

  /** Reports every later progress to `listener` (replacing any earlier one). */
  watch(listener: ProgressListener | undefined): void {
    this.#listener = listener;
  }

  cancel(): void {
    this.#listener = undefined;
    this.#abort.abort(new DownloadCancelledException());
  }
}

/**
 * Starts downloading an edition: one GET of `pdfUrl` through the app's HTTP client, without the
 * service's headers and without a time-out, keeping the whole body whatever the status (a
 * body that is not a PDF then fails to open). A body over `byteLimit` fails the download.
 */
export function openDocument(pdfUrl: string, byteLimit = documentByteLimit): PendingDocument {
  return new PendingDocument(async (report, signal) => {
    const client = createHttpClient();
    try {
      const response = await client.open({ method: 'GET', url: new URL(pdfUrl) });
      const total = response.contentLength;
      report({ received: 0, total });
      const body = untilAborted(response.body, signal);
      return await readAll({ body, contentLength: total }, byteLimit, (received) => {
        report({ received, total });
      });
    } finally {
      client.close();
    }
  });
}

/**
 * The body as a stream that fails as soon as `signal` aborts, cancelling the transfer
 * underneath rather than waiting for its next chunk.
 */
function untilAborted(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
): ReadableStream<Uint8Array> | null {
  signal.throwIfAborted();
  if (body === null) return null;
  const reader = body.getReader();
  const stop = (): void => {
    reader.cancel(signal.reason).catch(() => undefined);
  };
  signal.addEventListener('abort', stop, { once: true });
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await reader.read();
        if (signal.aborted) {
          controller.error(signal.reason);
        } else if (next.done) {
          signal.removeEventListener('abort', stop);
          controller.close();
        } else {
          controller.enqueue(next.value);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}
