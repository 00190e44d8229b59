// The cost of decrypting one large payload: `callDecFun` on 1 MB of ciphertext (2 MB of hex
// digits), and the steps it is made of. Run with `npx tsx bench/cipher_bench.ts`.
import { createDecipheriv } from 'node:crypto';
import { encryptPayload } from '../server/payload_cipher';
import { demoSettings } from '../src/resources/settings';

// The app gets its settings compiled in; outside a build they are defined here before the
// modules that read them are loaded.
Object.assign(globalThis, { __KAVRELON_SETTINGS__: demoSettings, __KAVRELON_VERSION__: 'bench' });
const { callDecFun, decryptAes256Cbc, hexToUint8List } =
  await import('../src/utill/payload_cipher');
const { decryptEnvelope } = await import('../src/utill/encrypted_envelope');
const { ViewAllModel } = await import('../src/ui/viewall/model/view_all_model');
const { jsonObject } = await import('../src/utill/json');

const key = Buffer.from(demoSettings.payloadKey, 'utf8');
const iv = Buffer.from(demoSettings.payloadIv, 'utf8');

/** A paged-contents payload of about `bytes` bytes, with some non-ASCII text in it. */
function payloadOf(bytes: number): string {
  const contents: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const record = JSON.stringify({
      _id: `6650${i.toString(16).padStart(20, '0')}`,
      name: `Édition du matin ${i}`,
      slug: `edition-${i}`,
      published_date: '2026-12-20',
      is_published: true,
      pdf_url: `https://cdn.example.test/editions/${i}.pdf`,
      cover_url: `https://cdn.example.test/covers/${i}.jpg`,
      __v: 0,
    });
    contents.push(record);
    size += record.length + 1;
  }
  return `{"contents":[${contents.join(',')}],"pagination":{"currentPage":1,"lastPage":9}}`;
}

const plaintext = payloadOf(1024 * 1024);
const hex = encryptPayload(plaintext, demoSettings);

/** Median wall time of `runs` calls after a few warm-up calls, in milliseconds. */
function median(run: () => unknown, runs = 21): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] ?? NaN;
}

// The console line of the plaintext is part of the app's cost, but printing 1 MB here would
// measure the terminal; it is swallowed.
const log = console.log;
console.log = () => undefined;
const bytes = hexToUint8List(hex);
const plainBytes = decryptAes256Cbc(key, iv, bytes);
if (callDecFun(hex) !== plaintext) throw new Error('callDecFun did not give back the plaintext');
const figures = {
  'callDecFun (hex, AES-256-CBC, UTF-8)': median(() => callDecFun(hex)),
  '  hexToUint8List': median(() => hexToUint8List(hex)),
  '  AES-256-CBC decrypt (@noble/ciphers)': median(() => decryptAes256Cbc(key, iv, bytes)),
  '  UTF-8 decode': median(() => new TextDecoder('utf-8', { ignoreBOM: true }).decode(plainBytes)),
  'for comparison: node:crypto AES-256-CBC decrypt': median(() => {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  }),
  'decryptEnvelope + ViewAllModel.fromJson': median(
    () => ViewAllModel.fromJson(decryptEnvelope(jsonObject([['data', hex]]))),
    9,
  ),
};
console.log = log;

console.log(
  `payload: ${plaintext.length} characters, ${bytes.length} bytes of ciphertext, ${hex.length} hex digits; Node ${process.version}`,
);
for (const [step, ms] of Object.entries(figures)) {
  console.log(`${step.padEnd(50)} ${ms.toFixed(1).padStart(7)} ms (median)`);
}
