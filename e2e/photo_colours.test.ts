import { deflateSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import type { Page, Worker } from 'playwright-core';
import { expect, test } from 'vitest';
import { phoneTests } from './browser';
import { addImagePage } from './jpeg2000_pdf';
import { drawnRight, edition, quadrantColours, quadrantEdition } from './quadrant_edition';

const phones = phoneTests();

const ascii = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
const zeros = (count: number) => new Array<number>(count).fill(0);

/**
 * A small ICC profile of our own, as cameras and photo editors tag their JPEG files: sRGB's
 * primaries (adapted to D50) with a plain gamma of 2.2 for each channel.
 */
function srgbLikeProfile(): Uint8Array {
  const u32 = (value: number) => [
    value >>> 24,
    (value >>> 16) & 0xff,
    (value >>> 8) & 0xff,
    value & 0xff,
  ];
  const fixed = (value: number) => u32(Math.round(value * 65536) >>> 0);
  const xyz = (x: number, y: number, z: number) => [
    ...ascii('XYZ '),
    0,
    0,
    0,
    0,
    ...fixed(x),
    ...fixed(y),
    ...fixed(z),
  ];
  const name = 'Kavrelon test sRGB';
  const tags: [string, number[]][] = [
    [
      'desc',
      [...ascii('desc'), 0, 0, 0, 0, 0, 0, 0, name.length + 1, ...ascii(name), 0, ...zeros(78)],
    ],
    ['cprt', [...ascii('text'), 0, 0, 0, 0, ...ascii('No copyright'), 0]],
    ['wtpt', xyz(0.9642, 1, 0.8249)],
    ['rXYZ', xyz(0.4361, 0.2225, 0.0139)],
    ['gXYZ', xyz(0.3851, 0.7169, 0.0971)],
    ['bXYZ', xyz(0.1431, 0.0606, 0.7141)],
    ...['rTRC', 'gTRC', 'bTRC'].map((sig): [string, number[]] => [
      sig,
      [...ascii('curv'), 0, 0, 0, 0, 0, 0, 0, 1, 0x02, 0x33],
    ]),
  ];
  const table = 128 + 4 + tags.length * 12;
  const bodies: number[] = [];
  const entries: number[] = [];
  for (const [sig, body] of tags) {
    const offset = table + bodies.length;
    entries.push(...ascii(sig), ...u32(offset), ...u32(body.length));
    bodies.push(...body, ...zeros((4 - (body.length % 4)) % 4));
  }
  const profile = new Uint8Array(table + bodies.length);
  const view = new DataView(profile.buffer);
  view.setUint32(0, profile.length);
  view.setUint32(8, 0x02100000);
  profile.set(ascii('mntrRGB XYZ '), 12);
  view.setUint16(24, 2026);
  view.setUint16(26, 12);
  view.setUint16(28, 21);
  profile.set(ascii('acsp'), 36);
  profile.set([...fixed(0.9642), ...fixed(1), ...fixed(0.8249)], 68);
  view.setUint32(128, tags.length);
  profile.set(entries, 132);
  profile.set(bodies, table);
  return profile;
}

/** The quadrants as a JPEG file that carries `profile` in an APP2 segment, after its JFIF one. */
async function profiledJpeg(profile: Uint8Array): Promise<Uint8Array> {
  const canvas = createCanvas(96, 64);
  const context = canvas.getContext('2d');
  for (const { at, rgb } of quadrantColours) {
    context.fillStyle = `rgb(${rgb.join(',')})`;
    context.fillRect((at[0] - 0.25) * 96, (at[1] - 0.25) * 64, 48, 32);
  }
  const jpeg = new Uint8Array(await canvas.encode('jpeg', 95));
  const jfifEnd = jpeg[3] === 0xe0 ? 4 + ((jpeg[4] ?? 0) << 8) + (jpeg[5] ?? 0) : 2;
  const segment = [...ascii('ICC_PROFILE'), 0, 1, 1, ...profile];
  const length = segment.length + 2;
  return new Uint8Array([
    ...jpeg.subarray(0, jfifEnd),
    0xff,
    0xe2,
    length >> 8,
    length & 0xff,
    ...segment,
    ...jpeg.subarray(jfifEnd),
  ]);
}

/** A one-page PDF of `jpeg` as pdf-lib writes a photo: DCTDecode in DeviceRGB. */
async function jpegPdf(jpeg: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const image = await document.embedJpg(jpeg);
  document.addPage([288, 192]).drawImage(image, { x: 0, y: 0, width: 288, height: 192 });
  return document.save();
}

/** Counts, in each worker the page starts, the images it gives to the browser's decoder. */
function countBrowserDecodes(page: Page): Worker[] {
  const workers: Worker[] = [];
  page.on('worker', (worker) => {
    workers.push(worker);
    void worker.evaluate(() => {
      const native: unknown = Reflect.get(globalThis, 'ImageDecoder');
      if (typeof native !== 'function') return;
      const counted = new Proxy(native, {
        construct(target, args, newTarget) {
          const count = Number(Reflect.get(globalThis, 'kvBrowserDecodes') ?? 0);
          Reflect.set(globalThis, 'kvBrowserDecodes', count + 1);
          const decoder: unknown = Reflect.construct(target, args, newTarget);
          if (typeof decoder !== 'object' || decoder === null) throw new TypeError('no decoder');
          return decoder;
        },
      });
      Reflect.set(globalThis, 'ImageDecoder', counted);
    });
  });
  return workers;
}

/**
 * Opens the app on `pdf`, a one-page edition of the quadrants: they show in their colours within
 * `drawnWithinMs`. Answers how many images the browser's own decoder was given meanwhile.
 */
async function showsQuadrants(pdf: Uint8Array, drawnWithinMs = 20_000): Promise<number> {
  let workers: Worker[] = [];
  const phone = await phones.open('', async (opened) => {
    workers = countBrowserDecodes(opened);
    await quadrantEdition(opened, pdf);
  });
  const { page } = phone;
  await edition(page).getByRole('img', { name: 'Page 1 of 1' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => drawnRight(page), { timeout: drawnWithinMs }).toBe(true);
  // pdf.js warns and decodes with its own script when the browser's decoder fails.
  expect(phone.consoleLines.filter((line) => /getTransferableImage/.test(line))).toEqual([]);
  const decodes = await Promise.all(
    workers.map((worker) =>
      worker.evaluate(() => Number(Reflect.get(globalThis, 'kvBrowserDecodes') ?? 0)),
    ),
  );
  return decodes.reduce((sum, count) => sum + count, 0);
}

test("a photo that carries a colour profile is decoded by the browser's own decoder, in its colours", async () => {
  const decodes = await showsQuadrants(await jpegPdf(await profiledJpeg(srgbLikeProfile())));
  expect(decodes).toBeGreaterThan(0);
});

test('an image wider than any canvas is shrunk and shows in its colours', async () => {
  // 33,000 pixels wide, over the 32,767 a canvas may have: pdf.js shrinks it in its worker.
  // Through Chromium's own BMP decoder (pdf.js's `isImageDecoderSupported`) red came out blue.
  const [width, height] = [33_000, 64];
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const quadrant = quadrantColours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      pixels.set(quadrant?.rgb ?? [0, 0, 0], (y * width + x) * 3);
    }
  }
  const document = await PDFDocument.create();
  const image = document.context.register(
    document.context.stream(deflateSync(pixels), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    }),
  );
  addImagePage(document, image, 288, 192);
  // pdf.js's worker took 5.3 s to shrink it on an idle machine, and over 20 s in a full test
  // run on a loaded one.
  await showsQuadrants(await document.save(), 60_000);
}, 120_000);
