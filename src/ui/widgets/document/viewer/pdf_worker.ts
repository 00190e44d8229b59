/**
 * pdf.js's worker, started through this module so that two of the browser's interfaces are
 * adjusted for it first: its streams are inflated one at a time (`inflateInTurn`), and one of
 * its image decoders is hidden. pdf.js shrinks an image too large for a canvas (over 32,767 px
 * a side, or over the area the browser allows) by writing it as a BMP and decoding that;
 * through Chromium's `ImageDecoder` (Chromium 150) red and blue came out swapped, through
 * `createImageBitmap`, its fallback, the colours are right. Its JPEG decoding through
 * `ImageDecoder`, many times faster than its script decoder, stays.
 */
import pdfJsWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { inflateInTurn } from './inflate_in_turn';

inflateInTurn(globalThis);

if (typeof ImageDecoder !== 'undefined') {
  const isTypeSupported = ImageDecoder.isTypeSupported.bind(ImageDecoder);
  ImageDecoder.isTypeSupported = (type) =>
    type === 'image/bmp' ? Promise.resolve(false) : isTypeSupported(type);
}

// pdf.js asks the browser once, on its first shrink, so the answer above is the one it keeps.
// The page's first message may come before pdf.js listens and be lost: the page sends it again
// when the worker says it is ready, which pdf.js does once it has loaded.
await import(/* @vite-ignore */ pdfJsWorkerUrl);
