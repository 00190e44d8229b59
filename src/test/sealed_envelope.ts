import { sealedText, type CipherSettings } from '../../server/payload_cipher';
import { settings } from '../resources/config';

/** The body of a successful answer around the JSON text `payload`, sealed as the service seals. */
export function sealedEnvelope(payload: string, secrets: CipherSettings = settings): string {
  return JSON.stringify(sealedText(payload, secrets));
}
