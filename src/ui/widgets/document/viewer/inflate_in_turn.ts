/** Where the worker finds the browser's `DecompressionStream` (its global scope). */
export interface InflatingScope {
  DecompressionStream?: typeof DecompressionStream;
}

type Chunks = TransformStreamDefaultController<Uint8Array<ArrayBuffer>>;

/**
 * Has `scope`'s `DecompressionStream` inflate one stream at a time, in the order in which their
 * input is complete.
 *
 * pdf.js inflates a page's content, its fonts and each of its images through a stream of its
 * own, and reads on without waiting for an image. The browser inflates on the worker's own
 * thread, so streams started together take turns and finish together: on a page of map tiles
 * the tiles came to the main thread in one burst near the end of the page's reading, and the
 * drawing, which takes them in the page's order, sat idle until then and drew them all at once.
 * One at a time, the work is the same but the first tiles are ready first, and the drawing goes
 * on beside the reading. A stream joins the queue only once its input is closed, so one that is
 * never closed holds up no other.
 */
export function inflateInTurn(scope: InflatingScope): void {
  const native = scope.DecompressionStream;
  if (native === undefined) return;
  const inflate = (format: CompressionFormat) => new native(format);
  let queue: Promise<unknown> = Promise.resolve();
  scope.DecompressionStream = class extends TransformStream<BufferSource, Uint8Array<ArrayBuffer>> {
    constructor(format: CompressionFormat) {
      const input: BufferSource[] = [];
      super({
        transform(chunk) {
          input.push(chunk);
        },
        flush(output) {
          const turn = queue.then(() => pass(inflate(format), input, output));
          queue = turn.catch(() => undefined);
          return turn;
        },
      });
    }
  };
}

/** Runs `input` through `stream` into `output`; rejects as the stream fails, on bad input. */
async function pass(
  stream: DecompressionStream,
  input: readonly BufferSource[],
  output: Chunks,
): Promise<void> {
  const writer = stream.writable.getWriter();
  // A write's or the close's failure shows again as the reader's below.
  for (const chunk of input) writer.write(chunk).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    output.enqueue(value);
  }
}
