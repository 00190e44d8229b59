/*
 * Checks how settings are read from variables and refused when malformed. Most tests hand
 * `readSettings` a plain object, so the real environment plays no part. The last one runs `vite
 * build` in a child process, which shows that a bad value stops the build itself and that the
 * reason reaches its error output.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, test } from 'vitest';
import { demoSettings, readSettings, SettingError } from './settings';

describe('readSettings', () => {
  test('takes the demo values when nothing is set', () => {
    expect(readSettings({})).toStrictEqual(demoSettings);
  });

  test('takes each value from its variable', () => {
    const settings = readSettings({
      KAVRELON_BASE_URL: 'https://news.example:5098/api/v1/',
      KAVRELON_APP_KEY: 'operator-key',
      KAVRELON_PAYLOAD_KEY: 'a'.repeat(32),
      KAVRELON_PAYLOAD_IV: 'B'.repeat(16),
      KAVRELON_PROBE_HOST: 'probe.example',
    });
    expect(settings).toStrictEqual({
      baseUrl: 'https://news.example:5098/api/v1/',
      appKey: 'operator-key',
      payloadKey: 'a'.repeat(32),
      payloadIv: 'B'.repeat(16),
      probeHost: 'probe.example',
    });
  });

  // Some rows miss by little: the keys have 31 and 33 characters, and the vector has 15.
  // Thirty-two `é` have the right length but take 64 bytes in UTF-8.
  test.each([
    ['KAVRELON_BASE_URL', 'ftp://news.example/api/v1/'],
    ['KAVRELON_BASE_URL', 'https://news.example/api/v1'],
    ['KAVRELON_BASE_URL', 'news.example/api/v1/'],
    ['KAVRELON_APP_KEY', ''],
    ['KAVRELON_PAYLOAD_KEY', '7be41f9a0c63d25e8b17f4a9e2c05d3'],
    ['KAVRELON_PAYLOAD_KEY', '7be41f9a0c63d25e8b17f4a9e2c05d38a'],
    ['KAVRELON_PAYLOAD_KEY', 'é'.repeat(32)],
    ['KAVRELON_PAYLOAD_IV', '9F3B27D08A5E61C'],
    ['KAVRELON_PROBE_HOST', 'http://probe.example/'],
    ['KAVRELON_PROBE_HOST', 'probe.example/path'],
  ])('%s=%j is refused, naming the variable', (variable, value) => {
    // The settings left out take their demo values, so the one under test is the only possible
    // cause.
    expect(() => readSettings({ [variable]: value })).toThrow(SettingError);
    expect(() => readSettings({ [variable]: value })).toThrow(variable);
  });
});

test('a build with a malformed setting fails with a message naming it', async () => {
  const outDir = await mkdtemp(join(tmpdir(), 'kavrelon-build-'));
  try {
    const run = promisify(execFile)('npx', ['vite', 'build'], {
      env: { ...process.env, KAVRELON_PAYLOAD_IV: 'short', KAVRELON_OUT_DIR: outDir },
    });
    // A build that succeeds gives `undefined` here and so fails the `Error` check below.
    const failure: unknown = await run.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // `execFile` puts the child's error output on the error it rejects with.
    expect(failure instanceof Error && 'stderr' in failure && String(failure.stderr)).toContain(
      'KAVRELON_PAYLOAD_IV',
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
