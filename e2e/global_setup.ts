import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../server/service';
import { buildHarness } from './harness/harness_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app and its demo content service answer, with a trailing slash. */
    appUrl: string;
    /** The built app's folder (to serve a copy of it elsewhere). */
    appDir: string;
    /** The same app built with the widget gallery (see app_shell.tsx), with a trailing slash. */
    galleryUrl: string;
    /** The built viewer harness page (e2e/harness), for the viewer's own tests. */
    harnessDir: string;
  }
}

/**
 * Builds as `npm run build` does: the test runner's own NODE_ENV would otherwise give a
 * development build (React's development mode, strict mode's doubled effects).
 */
async function productionBuild(run: () => Promise<void>): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/**
 * Starts the demo content service, then builds the app against it and serves it there too: as
 * released at /, and with the widget gallery at /gallery/.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = await mkdtemp(join(tmpdir(), 'kavrelon-e2e-'));
  const service = await startService({ host: '127.0.0.1', port: 0, appDir, log: () => undefined });
  process.env.KAVRELON_BASE_URL = `${service.url}/api/v1/`;
  process.env.KAVRELON_PROBE_HOST = `127.0.0.1:${service.port}`;
  process.env.KAVRELON_OUT_DIR = appDir;
  const configFile = join(import.meta.dirname, '..', 'vite.config.ts');
  await productionBuild(async () => {
    await build({ configFile, mode: 'production', logLevel: 'warn' });
    const outDir = join(appDir, 'gallery');
    await build({ configFile, mode: 'widget-gallery', logLevel: 'warn', build: { outDir } });
  });
  project.provide('appUrl', `${service.url}/`);
  project.provide('appDir', appDir);
  project.provide('galleryUrl', `${service.url}/gallery/`);
  const harnessDir = await mkdtemp(join(tmpdir(), 'kavrelon-harness-'));
  await productionBuild(() => buildHarness(harnessDir));
  project.provide('harnessDir', harnessDir);
  return async () => {
    await service.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(harnessDir, { recursive: true, force: true });
  };
}
