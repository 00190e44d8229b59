import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/** The Chromium to drive: `KAVRELON_CHROMIUM` if set, else the first one found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.KAVRELON_CHROMIUM;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Keeps Chromium quiet on the network (no QUIC, updates, sync or background requests), so that a
 * test or a benchmark sees only the requests it makes.
 */
export const quietChromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Starts the Chromium that the browser tests and the benchmarks drive, with the quiet flags.
 * `extraArgs` add flags of the caller's own.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('no Chromium found (see scripts/ensure_chromium.ts)');
  return chromium.launch({
    executablePath,
    args: [...quietChromiumFlags, ...extraArgs],
  });
}

/** A portrait phone: 390×844 CSS pixels at 3×, with touch. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const satisfies BrowserContextOptions;
