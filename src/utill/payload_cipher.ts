import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../resources/config';
import { hexToUint8List } from './hex_digits';
import { checkSizes, sliceBytes, type PayloadSecrets } from './payload_decryption';
import { consoleLine } from './text_form';
import type { TimeSlices } from './time_slices';

// The library's AES, for the one-go `callDecFun`, and for the app where the browser offers no
// cipher of its own (see payload_decryption.ts): loaded only then.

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

/**
 * `decryptAes256Cbc` in turns of `slices`. CBC decrypts each block from its own and the previous
 * ciphertext block, so whole runs of blocks decrypt apart; only the last run has the padding.
 */
export async function decryptInTurns(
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
