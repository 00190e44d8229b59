import { createCipheriv } from 'node:crypto';
import type { Settings } from '../src/resources/settings';

export type CipherSettings = Pick<Settings, 'payloadKey' | 'payloadIv'>;

/**
 * AES-256-CBC with PKCS#7 padding, as lowercase hexadecimal text. The key and IV are the UTF-8
 * bytes of the settings' texts themselves (32 and 16 characters), not hexadecimal decoded.
 */
export function encryptPayload(plainText: string, settings: CipherSettings): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(settings.payloadKey, 'utf8'),
    Buffer.from(settings.payloadIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('hex');
}

export interface Envelope {
  readonly error: boolean;
  readonly status: number;
  readonly message: string;
  readonly data: string | null;
}

export function sealedEnvelope(payload: unknown, settings: CipherSettings): Envelope {
  return sealedText(JSON.stringify(payload), settings);
}

/** A successful answer around a payload's JSON text, sealed as it stands (tests send odd texts). */
export function sealedText(payloadText: string, settings: CipherSettings): Envelope {
  return {
    error: false,
    status: 200,
    message: 'Success',
    data: encryptPayload(payloadText, settings),
  };
}

/** An answer that the app reads as "nothing found": no data to decrypt. */
export function emptyEnvelope(status: number, message: string): Envelope {
  return { error: true, status, message, data: null };
}
