import { createCipheriv } from 'node:crypto';
import { settings } from '../resources/config';

/** The service's side of the cipher, independent of the app's own: an envelope around `payload`. */
export function sealedEnvelope(
  payload: string,
  secrets: { readonly payloadKey: string; readonly payloadIv: string } = settings,
): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(secrets.payloadKey, 'utf8'),
    Buffer.from(secrets.payloadIv, 'utf8'),
  );
  const data = Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]).toString('hex');
  return JSON.stringify({ error: false, status: 200, message: 'ok', data });
}
