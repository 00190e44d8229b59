import { request } from 'node:http';
import { expect } from 'vitest';
import type { ServiceSettings } from '../../server/service';
import { hexToUint8List } from '../utill/hex_digits';
import { decryptAes256Cbc } from '../utill/payload_cipher';

/** Settings unlike the demo ones, so that a test proves the service uses what it is given. */
export const testSettings: ServiceSettings = {
  appKey: 'test-app-key-71c9',
  payloadKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  payloadIv: 'A1B2C3D4E5F60718',
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Walks into nested objects and arrays; a missing step gives undefined. */
export function at(value: unknown, ...steps: (string | number)[]): unknown {
  let current = value;
  for (const step of steps) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isRecord(current) ? current[step] : undefined;
  }
  return current;
}

export function list(value: unknown, ...steps: (string | number)[]): unknown[] {
  const found = at(value, ...steps);
  if (!Array.isArray(found)) throw new TypeError(`not a list at ${steps.join('.')}`);
  return found;
}

/** The JSON kind of each member, for comparing a record's shape with a table. */
export function kindsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) throw new TypeError('not a JSON object');
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      member === null ? 'null' : Array.isArray(member) ? 'array' : typeof member,
    ]),
  );
}

/** Decrypts an envelope's data with the app's own decipher: what the app will read of it. */
export function decrypt(hex: string, settings: ServiceSettings = testSettings): unknown {
  const utf8 = new TextEncoder();
  const plain = decryptAes256Cbc(
    utf8.encode(settings.payloadKey),
    utf8.encode(settings.payloadIv),
    hexToUint8List(hex),
  );
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
}

export class ServiceClient {
  constructor(
    readonly url: string,
    readonly settings: ServiceSettings = testSettings,
  ) {}

  /** Sends as the app does: the three standard headers, a JSON body for POST. */
  send(method: string, path: string, body?: string, key = this.settings.appKey) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      is_mobile: 'true',
    };
    if (key !== '') headers['bn-app-key'] = key;
    return fetch(`${this.url}/api/v1/${path}`, { method, headers, body });
  }

  /** POSTs `body` and returns the answer's envelope, checking its transport on the way. */
  async envelope(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await this.send('POST', path, body === undefined ? '' : JSON.stringify(body));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const envelope: unknown = await response.json();
    if (!isRecord(envelope)) throw new TypeError('the envelope is not a JSON object');
    return envelope;
  }

  /** The decrypted payload of a successful envelope. */
  async payload(path: string, body?: unknown): Promise<unknown> {
    const envelope = await this.envelope(path, body);
    expect(envelope).toMatchObject({ error: false, status: 200 });
    const data = envelope.data;
    if (typeof data !== 'string') throw new TypeError('no data in the envelope');
    expect(data).toMatch(/^(?:[0-9a-f]{32})+$/);
    return decrypt(data, this.settings);
  }
}

/**
 * A request through node:http, for what fetch will not send: a Host header of one's own, or a
 * body streamed in chunks without a declared length.
 */
export function rawRequest(
  url: string,
  headers: Record<string, string>,
  chunks: readonly (string | Buffer)[],
): Promise<{ readonly status: number; readonly body: string }> {
  return new Promise((done, fail) => {
    const sent = request(url, { method: 'POST', headers });
    sent.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        done({ status: response.statusCode ?? 0, body });
      });
    });
    sent.on('error', fail);
    for (const chunk of chunks) sent.write(chunk);
    sent.end();
  });
}
