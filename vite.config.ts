import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { readSettings } from './src/resources/settings.ts';

// A malformed setting throws here, naming its variable, and the build stops.
const settings = readSettings(process.env);

export default defineConfig({
  base: './',
  plugins: [react()],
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
  },
});
