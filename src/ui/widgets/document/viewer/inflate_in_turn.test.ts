/*
 * Drives the wrapped `DecompressionStream` end to end with real zlib data. One helper installs the
 * wrapper on a throwaway scope, another makes repeatable bytes, and a third writes them into a
 * stream and collects what comes out. Every test takes its own class from `inTurn`, and the queue
 * lives in that call's closure, so no test waits on another's streams.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { inflateInTurn, type InflatingScope } from './inflate_in_turn';

function inTurn(): typeof DecompressionStream {
  const scope: InflatingScope = { DecompressionStream: globalThis.DecompressionStream };
  inflateInTurn(scope);
  if (scope.DecompressionStream === undefined) throw new Error('no DecompressionStream');
  return scope.DecompressionStream;
}

/** Bytes that compress, but not to nothing: `size` of them. */
function sample(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let i = 0; i < size; i++) {
    // `>>> 0` brings the state back to an unsigned 32-bit number, so a seed gives the same bytes
    // on each run.
    state = (state * 1103515245 + 12345) >>> 0;
    // A ramp repeating every 251 bytes compresses well; the state's top three bits add noise of 0
    // to 7.
    bytes[i] = (i % 251) ^ (state >>> 29);
  }
  return bytes;
}

/** Writes `input` into a new stream (closing it unless told not to) and reads it all out. */
function inflate(
  Stream: typeof DecompressionStream,
  input: Uint8Array,
  close = true,
): Promise<Uint8Array> {
  const stream = new Stream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(new Uint8Array(input)).catch(() => undefined);
  if (close) void writer.close().catch(() => undefined);
  return new Response(stream.readable).bytes();
}

describe('inflating in turn', () => {
  test('streams finish one after another, in the order their input closed, and whole', async () => {
    const Stream = inTurn();
    // The first is far the largest: inflated side by side, the small ones would finish first.
    const originals = [sample(2_000_000, 1), sample(2_000, 2), sample(2_000, 3)];
    const finished: number[] = [];
    const outputs = await Promise.all(
      originals.map((original, index) =>
        inflate(Stream, deflateSync(original)).then((output) => {
          finished.push(index);
          return output;
        }),
      ),
    );
    expect(finished).toEqual([0, 1, 2]);
    outputs.forEach((output, index) => {
      expect(Buffer.compare(output, originals[index] ?? new Uint8Array())).toBe(0);
    });
  });

  test('a stream of bad input fails alone, and the next one still inflates', async () => {
    const Stream = inTurn();
    const original = sample(10_000, 4);
    // The bad sample's first byte is 2, whose low four bits are not the 8 that a zlib header
    // needs, so inflating rejects.
    const [bad, good] = await Promise.allSettled([
      inflate(Stream, sample(1_000, 5)),
      inflate(Stream, deflateSync(original)),
    ]);
    expect(bad.status).toBe('rejected');
    expect(good).toEqual({ status: 'fulfilled', value: original });
  });

  test('a stream whose input is never closed holds up no other', async () => {
    const Stream = inTurn();
    const original = sample(10_000, 6);
    // Left pending on purpose: without a close `flush` never runs, so this stream takes no turn.
    void inflate(Stream, deflateSync(sample(10_000, 7)), false);
    await expect(inflate(Stream, deflateSync(original))).resolves.toEqual(original);
  });
});
