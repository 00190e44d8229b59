import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './src/resources/content_security_policy.ts';
import { readSettings, SettingError, type Settings } from './src/resources/settings.ts';

// A malformed setting stops the build here with a message that names its variable.
function checked<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Invalid setting ${error.message}`);
    process.exit(1);
  }
}

const settings: Settings = checked(() => readSettings(process.env));
const policy = checked(() => contentSecurityPolicy(settings));

/**
 * Puts the app's Content-Security-Policy in the built page, right after the character set (which
 * must stay near the start) and ahead of every script and style that it governs. Only in builds:
 * the development server runs scripts of its own inline.
 */
function securityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
  return {
    name: 'kavrelon-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        if (context.path !== '/index.html') return html;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (charset === null)
          throw new Error('index.html: no <meta charset> to put the policy after');
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}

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
  plugins: [react(), pdfjsData(), securityPolicy()],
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
