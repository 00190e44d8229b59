/*
 * Builds the app in memory with the project's own Vite configuration and checks which source files
 * end up in its chunks. The helper reduces the chunks' module ids to paths relative to the
 * project, and the test sorts those paths into expected files and strays.
 */
import { isAbsolute, join, relative } from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

/** The project files that a production build of the app bundles, relative to the project. */
async function bundledFiles(): Promise<string[]> {
  // As `npm run build` does it: the test runner's NODE_ENV would give a development build.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    const outputs: readonly (Rollup.OutputChunk | Rollup.OutputAsset)[] = (
      Array.isArray(result) ? result : [result]
    ).flatMap((output) => ('output' in output ? output.output : []));
    // Virtual modules have no absolute path and drop out, and a query is cut off:
    // `<root>/src/a.css?inline` becomes `src/a.css`.
    return outputs
      .flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []))
      .filter((id) => isAbsolute(id))
      .map((id) => relative(root, id.split('?')[0] ?? id))
      .filter((file) => !file.startsWith('..') && !file.startsWith('node_modules'));
  } finally {
    process.env.NODE_ENV = previous;
  }
}

test('a production build holds the app alone: no test helper, test or developer page', async () => {
  const files = await bundledFiles();
  // Without these two, an empty list would pass the check for strays below.
  expect(files).toContain('src/main.tsx');
  expect(files).toContain('src/ui/shell/app_shell.tsx');
  const strays = files.filter(
    (file) =>
      !(file.startsWith('src/') || file === 'index.html') ||
      file.startsWith('src/test/') ||
      /\.test\.tsx?$/.test(file) ||
      file.endsWith('widget_gallery.tsx'),
  );
  expect(strays).toEqual([]);
});
