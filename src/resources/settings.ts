// Written with its extension: the build configuration loads this file as it stands.
import { NamedError } from '../utill/named_error.ts';

/**
 * The five build-time settings, read from the environment and checked in one place.
 * The app gets them compiled in; the demo content service reads the same variables.
 */
export interface Settings {
  /** The content service's base address; ends with "/". */
  readonly baseUrl: string;
  /** Sent as "bn-app-key" with every service request. */
  readonly appKey: string;
  /** 32 characters; its UTF-8 bytes are the AES-256 key. */
  readonly payloadKey: string;
  /** 16 characters; its UTF-8 bytes are the CBC initialisation vector. */
  readonly payloadIv: string;
  /** Host (optionally with port) that the connectivity probe reaches. */
  readonly probeHost: string;
}

export const demoSettings: Settings = {
  baseUrl: 'http://127.0.0.1:5098/api/v1/',
  appKey: 'kavrelon-demo-app-key-2026',
  payloadKey: '7be41f9a0c63d25e8b17f4a9e2c05d38',
  payloadIv: '9F3B27D08A5E61C4',
  probeHost: '127.0.0.1:5098',
};

export const settingVariables = {
  baseUrl: 'KAVRELON_BASE_URL',
  appKey: 'KAVRELON_APP_KEY',
  payloadKey: 'KAVRELON_PAYLOAD_KEY',
  payloadIv: 'KAVRELON_PAYLOAD_IV',
  probeHost: 'KAVRELON_PROBE_HOST',
} as const satisfies Record<keyof Settings, string>;

export class SettingError extends NamedError {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
  }
}

type Check = (value: string) => string | undefined;

const checks: Record<keyof Settings, Check> = {
  baseUrl: (value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return 'is not an absolute address';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an http(s) address';
    if (!value.endsWith('/')) return 'must end with "/"';
    return undefined;
  },
  appKey: (value) => (value.length === 0 ? 'must not be empty' : undefined),
  payloadKey: (value) =>
    value.length === 32 && utf8Length(value) === 32
      ? undefined
      : 'must be 32 single-byte characters (the AES-256 key)',
  payloadIv: (value) =>
    value.length === 16 && utf8Length(value) === 16
      ? undefined
      : 'must be 16 single-byte characters (the CBC initialisation vector)',
  probeHost: (value) =>
    /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value)
      ? undefined
      : 'must be a host name, optionally with ":port"',
};

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Reads and checks every setting; a malformed one throws a `SettingError` naming its variable. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const read = (key: keyof Settings): string => {
    const variable = settingVariables[key];
    const value = env[variable] ?? demoSettings[key];
    const problem = checks[key](value);
    if (problem !== undefined) throw new SettingError(variable, problem);
    return value;
  };
  return {
    baseUrl: read('baseUrl'),
    appKey: read('appKey'),
    payloadKey: read('payloadKey'),
    payloadIv: read('payloadIv'),
    probeHost: read('probeHost'),
  };
}
