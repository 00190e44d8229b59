import { settings } from '../resources/config';
import { decodeHex, hexBytesOf } from './hex_digits';
import { consoleLine } from './text_form';
import { TimeSlices } from './time_slices';

/** The key and initialisation vector the content service encrypts its payloads with. */
export interface PayloadSecrets {
  /** 32 characters; their UTF-8 bytes are the key (the text is not hexadecimal-decoded). */
  readonly payloadKey: string;
  /** 16 characters; their UTF-8 bytes are the vector. */
  readonly payloadIv: string;
}

// Bytes decoded, decrypted or converted to text between two chances to pause: a few
// milliseconds of work each on a phone.
export const sliceBytes = 256 * 1024;

export function checkSizes(key: Uint8Array, iv: Uint8Array): void {
  // Either cipher would quietly run AES-128 or AES-192 on a shorter key.
  if (key.length !== 32) throw new RangeError(`the key must be 32 bytes, not ${key.length}`);
  if (iv.length !== 16) throw new RangeError(`the IV must be 16 bytes, not ${iv.length}`);
}

/**
 * AES-256-CBC decryption with the PKCS#7 padding checked and removed: by the browser's own
 * cipher, off the page's thread, where it has one (pages served over HTTPS or from this
 * machine); elsewhere by the library's, loaded on first use and run in turns of `slices`.
 */
async function decrypt(
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  ciphertext: Uint8Array<ArrayBuffer>,
  slices: TimeSlices,
): Promise<Uint8Array> {
  checkSizes(key, iv);
  const { crypto } = globalThis;
  if (!('subtle' in crypto)) {
    const { decryptInTurns } = await import('./payload_cipher');
    return decryptInTurns(key, iv, ciphertext, slices);
  }
  const { subtle } = crypto;
  const cipherKey = await subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, cipherKey, ciphertext));
}

/**
 * `callDecFun` (payload_cipher.ts) as the app runs it: the same text from the same input, without
 * holding up the page on a large payload. Never throws: a failure is written to the console and
 * gives "", which the caller's JSON parse then rejects.
 */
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
    const plain = await decrypt(key, iv, bytes, slices);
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
