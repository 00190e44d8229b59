import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../resources/config';
import { FormatException } from './format_exception';
import { consoleLine } from './text_form';
import { TimeSlices } from './time_slices';

/** The key and initialisation vector the content service encrypts its payloads with. */
export interface PayloadSecrets {
  /** 32 characters; their UTF-8 bytes are the key (the text is not hexadecimal-decoded). */
  readonly payloadKey: string;
  /** 16 characters; their UTF-8 bytes are the vector. */
  readonly payloadIv: string;
}

// Each character code's value as a hexadecimal digit, or -1: a table keeps the 2 MB of digits
// of a large payload to one lookup each.
const digitValues = new Int8Array(128).fill(-1);
const digits = '0123456789abcdef';
for (let i = 0; i < digits.length; i++) {
  digitValues[digits.charCodeAt(i)] = i;
  digitValues[digits.toUpperCase().charCodeAt(i)] = i;
}

function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (digitValues[code] ?? -1) : -1;
}

/**
 * Decodes hexadecimal text into bytes, two digits (0-9, a-f, A-F) per byte. Anything else,
 * signs, spaces and "0x" included, is a `FormatException`; an odd length throws the plain text
 * "Odd number of hex digits".
 */
export function hexToUint8List(text: string): Uint8Array {
  const bytes = hexBytesOf(text);
  decodeHex(text, bytes, 0, bytes.length);
  return bytes;
}

/** The array for the bytes of `text`, or the odd-length failure. */
function hexBytesOf(text: string): Uint8Array {
  if (text.length % 2 !== 0) {
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- the failure's text form is this very text
    throw 'Odd number of hex digits';
  }
  return new Uint8Array(text.length / 2);
}

/** Decodes bytes `from` to `to` (exclusive) of `text` into `bytes`. */
function decodeHex(text: string, bytes: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const high = digitAt(text, 2 * i);
    const low = digitAt(text, 2 * i + 1);
    if (high < 0 || low < 0) {
      throw new FormatException(
        `Invalid radix-16 number "${text.slice(2 * i, 2 * i + 2)}" (at character ${2 * i + 1})`,
      );
    }
    bytes[i] = (high << 4) | low;
  }
}

// Bytes decoded, decrypted or converted to text between two chances to pause: a few
// milliseconds of work each on a phone.
const sliceBytes = 256 * 1024;

/**
 * AES-256-CBC decryption with PKCS#7 padding removed and checked (the last byte n is 1 to 16 and
 * the last n bytes all equal n). Throws on a key other than 32 bytes, an IV other than 16, a
 * ciphertext that is empty or not whole blocks, and bad padding.
 */
export function decryptAes256Cbc(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Uint8Array {
  checkSizes(key, iv);
  return cbc(key, iv).decrypt(ciphertext);
}

function checkSizes(key: Uint8Array, iv: Uint8Array): void {
  // The library would quietly run AES-128 or AES-192 on a shorter key.
  if (key.length !== 32) throw new RangeError(`the key must be 32 bytes, not ${key.length}`);
  if (iv.length !== 16) throw new RangeError(`the IV must be 16 bytes, not ${iv.length}`);
}

/**
 * `decryptAes256Cbc` in turns of `slices`. CBC decrypts each block from its own and the previous
 * ciphertext block, so whole runs of blocks decrypt apart; only the last run has the padding.
 */
async function decryptSliced(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array,
  slices: TimeSlices,
): Promise<Uint8Array> {
  if (ciphertext.length <= sliceBytes) return decryptAes256Cbc(key, iv, ciphertext);
  checkSizes(key, iv);
  const plain = new Uint8Array(ciphertext.length);
  let end = 0;
  for (let start = 0; start < ciphertext.length; start += sliceBytes) {
    const last = start + sliceBytes >= ciphertext.length;
    const vector = start === 0 ? iv : ciphertext.subarray(start - 16, start);
    const run = ciphertext.subarray(start, Math.min(start + sliceBytes, ciphertext.length));
    const part = cbc(key, vector, { disablePadding: !last }).decrypt(run);
    plain.set(part, start);
    end = start + part.length;
    if (!last) await slices.pauseIfDue();
  }
  return plain.subarray(0, end);
}

/**
 * Turns the hexadecimal ciphertext of an envelope into the payload's JSON text. Never throws: a
 * failure is written to the console and gives "", which the caller's JSON parse then rejects.
 */
export function callDecFun(text: string, secrets: PayloadSecrets = settings): string {
  try {
    const utf8 = new TextEncoder();
    const key = utf8.encode(secrets.payloadKey);
    const iv = utf8.encode(secrets.payloadIv);
    const plain = decryptAes256Cbc(key, iv, hexToUint8List(text));
    // Lenient: a malformed sequence becomes U+FFFD; a leading byte-order mark is kept as sent.
    const decrypted = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
    consoleLine('decrypted  ', decrypted);
    return decrypted;
  } catch (error) {
    consoleLine(error);
    return '';
  }
}

/** `callDecFun` in turns of `slices`, so that a large payload does not hold up the page. */
export async function callDecFunSliced(
  text: string,
  secrets: PayloadSecrets = settings,
  slices = new TimeSlices(),
): Promise<string> {
  try {
    const utf8 = new TextEncoder();
    const key = utf8.encode(secrets.payloadKey);
    const iv = utf8.encode(secrets.payloadIv);
    const bytes = hexBytesOf(text);
    for (let from = 0; from < bytes.length; from += sliceBytes) {
      decodeHex(text, bytes, from, Math.min(from + sliceBytes, bytes.length));
      await slices.pauseIfDue();
    }
    const plain = await decryptSliced(key, iv, bytes, slices);
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    const parts: string[] = [];
    for (let from = 0; from < plain.length; from += sliceBytes) {
      const last = from + sliceBytes >= plain.length;
      parts.push(decoder.decode(plain.subarray(from, from + sliceBytes), { stream: !last }));
      await slices.pauseIfDue();
    }
    const decrypted = parts.join('');
    consoleLine('decrypted  ', decrypted);
    return decrypted;
  } catch (error) {
    consoleLine(error);
    return '';
  }
}
