import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { readSettings, SettingError, type Settings } from './src/resources/settings.ts';

// A malformed setting stops the build here with a message that names its variable.
function checkedSettings(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Invalid setting ${error.message}`);
    process.exit(1);
  }
}

const settings = checkedSettings();

/**
 * Puts pdf.js's data folders beside the scripts (as `pdfjs/`), for editions with non-embedded
 * fonts, CJK text, or JPEG 2000 and JBIG2 images.
 */
function pdfjsData(): Plugin {
  const source = join(import.meta.dirname, 'node_modules', 'pdfjs-dist');
  return {
    name: 'kavrelon-pdfjs-data',
    apply: 'build',
    async writeBundle(options) {
      const out = options.dir ?? 'dist';
      for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
        await cp(join(source, folder), join(out, 'pdfjs', folder), { recursive: true });
      }
    },
  };
}

const textFiles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the
 * strongest settings, which the demo service sends to browsers that take them (as a production
 * host's precompressed files would be).
 */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'kavrelon-precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options) {
      const out = options.dir ?? 'dist';
      const entries = await readdir(out, { recursive: true, withFileTypes: true });
      const files = entries
        .filter((entry) => entry.isFile() && textFiles.has(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file);
          if (bytes.length < 1024) return;
          const params = {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          };
          await writeFile(`${file}.br`, await brotli(bytes, { params }));
          await writeFile(`${file}.gz`, await gzipped(bytes, { level: 9 }));
        }),
      );
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), pdfjsData(), precompress()],
  define: {
    __KAVRELON_SETTINGS__: JSON.stringify(settings),
    __KAVRELON_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    outDir: process.env.KAVRELON_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // "assets/" belongs to the app's own artwork and pages.
    assetsDir: 'static',
    target: 'es2022',
    // Failures print under their class names ("FormatException: ..."), which minifying would lose.
    rolldownOptions: {
      // The strongest brotli takes its seconds in writeBundle, on purpose.
      checks: { bundlerTimings: false },
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
});
