import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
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
