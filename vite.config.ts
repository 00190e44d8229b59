import { createHash } from 'node:crypto';
import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import ts from 'typescript';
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

/** pdf.js's data: for editions with non-embedded fonts, CJK text, JPEG 2000 or JBIG2 images. */
const pdfjsSource = join(import.meta.dirname, 'node_modules', 'pdfjs-dist');
const pdfjsFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const pdfjsTypes: Readonly<Record<string, string>> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript; charset=utf-8',
};

/**
 * Puts pdf.js's data folders beside the scripts (as `pdfjs/`); the development server serves
 * them at `/pdfjs/` (its pages would otherwise get the app's page for them).
 */
function pdfjsData(): Plugin {
  return {
    name: 'kavrelon-pdfjs-data',
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://dev').pathname);
        const file = normalize(join(pdfjsSource, path));
        const inFolder = pdfjsFolders.some((folder) =>
          file.startsWith(join(pdfjsSource, folder) + sep),
        );
        if (!inFolder) {
          next();
          return;
        }
        readFile(file).then(
          (body) => {
            res.setHeader('content-type', pdfjsTypes[extname(file)] ?? 'application/octet-stream');
            res.end(body);
          },
          () => {
            next();
          },
        );
      });
    },
    async writeBundle(options) {
      const out = options.dir ?? 'dist';
      for (const folder of pdfjsFolders) {
        await cp(join(pdfjsSource, folder), join(out, 'pdfjs', folder), { recursive: true });
      }
    },
  };
}

/** The files of a build, relative to its folder, with `/` between folders. */
async function builtFiles(out: string): Promise<string[]> {
  const entries = await readdir(out, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * Writes the service worker (src/app_worker/service_worker.ts) as sw.js beside index.html, with
 * the build's own files to keep: everything but pdf.js's data (kept when first used) and the
 * compressed copies. Its version follows the files' contents, so an unchanged build leaves the
 * installed worker as it is.
 */
function appWorker(): Plugin {
  return {
    name: 'kavrelon-app-worker',
    apply: 'build',
    async writeBundle(options) {
      const out = options.dir ?? 'dist';
      const files = (await builtFiles(out)).filter(
        (file) => !file.startsWith('pdfjs/') && !/\.(br|gz)$/.test(file) && file !== 'sw.js',
      );
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(await readFile(join(out, file)));
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      const source = await readFile(
        join(import.meta.dirname, 'src', 'app_worker', 'service_worker.ts'),
        'utf8',
      );
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      });
      // A classic worker script: no exports, the build's list in place of its placeholder.
      const script = outputText
        .replace(/^export /gm, '')
        .replaceAll('__KAVRELON_PRECACHE__', JSON.stringify(precache));
      await writeFile(join(out, 'sw.js'), script);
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
  plugins: [react(), pdfjsData(), securityPolicy(), appWorker(), precompress()],
  define: {
    __KAVRELON_SETTINGS__: JSON.stringify(settings),
    __KAVRELON_VERSION__: JSON.stringify(packageJson.version),
  },
  // pdf.js starts its worker as a module; ours loads pdf.js's with an import.
  worker: { format: 'es' },
  build: {
    outDir: process.env.KAVRELON_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // "assets/" belongs to the app's own artwork and pages.
    assetsDir: 'static',
    target: 'es2022',
    // Every browser the app runs in preloads modules itself: no polyfill in the shell's script.
    modulePreload: { polyfill: false },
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
