// The cost of decrypting one large payload: `callDecFun` on 1 MB of ciphertext (2 MB of hex
// digits), and the steps it is made of. Run with `npx tsx bench/cipher_bench.ts`.
import { createDecipheriv } from 'node:crypto';
import { encryptPayload } from '../server/payload_cipher';
import { demoSettings } from '../src/resources/settings';

// The app gets its settings compiled in; outside a build they are defined here before the
// modules that read them are loaded.
Object.assign(globalThis, { __KAVRELON_SETTINGS__: demoSettings, __KAVRELON_VERSION__: 'bench' });
const { callDecFun, decryptAes256Cbc } = await import('../src/utill/payload_cipher');
const { hexToUint8List } = await import('../src/utill/hex_digits');
const { decryptEnvelope } = await import('../src/utill/encrypted_envelope');
const { ViewAllModel } = await import('../src/ui/viewall/model/view_all_model');
const { parseJson } = await import('../src/utill/json');
const { returnResponse } = await import('../src/network/network_api_services');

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
  'callDecFun + parseJson + ViewAllModel.fromJson': median(
    () => ViewAllModel.fromJson(parseJson(callDecFun(hex))),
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

/**
 * The longest time the thread is held while an answer at the size cap is read, decrypted,
 * parsed and built into records as the fetch chain does it, measured by a timer that asks for a
 * turn every millisecond.
 */
async function longestTurns(answerBytes: number) {
  const big = payloadOf(Math.floor((answerBytes - 100) / 2) - 16);
  const bigHex = encryptPayload(big, demoSettings);
  const body = new TextEncoder().encode(
    `{"error":false,"status":200,"message":"ok","data":"${bigHex}"}`,
  );
  const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
  let longest = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  const response = await returnResponse({ status: 200, headers, body });
  const json = await decryptEnvelope(response);
  const unpacked = performance.now() - start;
  const { contents } = await ViewAllModel.fromJsonSliced(json);
  const read = performance.now() - start;
  clearInterval(timer);
  return { body: body.length, unpacked, read, longest, records: contents?.length ?? 0 };
}

console.log = () => undefined;
const turns = await longestTurns(32 * 1024 * 1024);
console.log = log;
console.log(
  `answer of ${(turns.body / 1048576).toFixed(1)} MiB: read, decrypted and parsed in ${turns.unpacked.toFixed(0)} ms, ${turns.records} records built by ${turns.read.toFixed(0)} ms; longest turn ${turns.longest.toFixed(1)} ms`,
);
