import { cp } from 'node:fs/promises';
import { join } from 'node:path';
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

export default defineConfig({
  base: './',
  plugins: [react(), pdfjsData()],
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
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
});
